import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewProps, WebViewSource } from './webViewTypes';

/**
 * A stand-in for the web view in component tests, which have no browser engine: it shows the
 * view's props on a plain view, and a test sends the page's messages with
 * fireEvent(view, 'message', text).
 */
export function WebView({ testID = 'web-view', style, ref, ...props }: WebViewProps) {
  useImperativeHandle(ref, () => ({ postMessage: () => {} }));
  return <View testID={testID} style={style} {...props} />;
}
