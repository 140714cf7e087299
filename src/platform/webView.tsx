import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView, type WebViewMessageEvent } from 'react-native-webview';

import {
  type BackgroundPage,
  type BackgroundPageEvents,
  isEntryNavigation,
  type WebViewProps,
} from './webViewTypes';

export type {
  BackgroundPage,
  BackgroundPageEvents,
  WebViewHandle,
  WebViewProps,
  WebViewSource,
} from './webViewTypes';

/** Whether pages can be kept without a view: not on phones, where a web view lives only in the screen that shows it. */
export const canOpenBackgroundPages = false;

/** A page out of sight: none on phones (see canOpenBackgroundPages). */
export function openBackgroundPage(
  _source: { uri: string },
  _events: BackgroundPageEvents,
): BackgroundPage | null {
  return null;
}

// Pages come from the app's own staging folder or from a string: nothing else may load, no page
// may read beyond its folder, and no link inside a page may take the view elsewhere.
export function WebView(props: WebViewProps) {
  const {
    source,
    injectedScript,
    scriptsEnabled = true,
    onMessage,
    scrollEnabled,
    style,
    testID,
    ref,
  } = props;
  const inner = useRef<NativeWebView>(null);
  useImperativeHandle(ref, () => ({
    postMessage: (data) => inner.current?.postMessage(data),
  }));
  const fromFile = 'uri' in source;
  return (
    <NativeWebView
      ref={inner}
      testID={testID}
      source={fromFile ? { uri: source.uri } : { html: source.html }}
      originWhitelist={fromFile ? ['file://'] : ['about:']}
      allowingReadAccessToURL={fromFile ? source.readAccessDir : undefined}
      allowFileAccess={fromFile}
      allowFileAccessFromFileURLs={fromFile}
      allowUniversalAccessFromFileURLs={false}
      javaScriptEnabled={scriptsEnabled}
      injectedJavaScriptBeforeContentLoaded={injectedScript}
      onShouldStartLoadWithRequest={(request) => isEntryNavigation(source, request.url)}
      setSupportMultipleWindows={false}
      onMessage={(event: WebViewMessageEvent) => onMessage?.(event.nativeEvent.data)}
      scrollEnabled={scrollEnabled}
      style={[{ backgroundColor: 'transparent' }, style]}
    />
  );
}
