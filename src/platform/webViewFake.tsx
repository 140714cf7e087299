import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { BackgroundPage, BackgroundPageEvents, WebViewProps } from './webViewTypes';

export type {
  BackgroundPage,
  BackgroundPageEvents,
  WebViewHandle,
  WebViewProps,
  WebViewSource,
} from './webViewTypes';

/**
 * A stand-in for the web view in component tests, which have no browser engine: it shows the
 * view's props on a plain view, and a test sends the page's messages with
 * fireEvent(view, 'message', text).
 */
export function WebView({ testID = 'web-view', style, ref, ...props }: WebViewProps) {
  useImperativeHandle(ref, () => ({ postMessage: () => {} }));
  return <View testID={testID} style={style} {...props} />;
}

/** A page out of sight as a test sees it: what the app posted to it, and a way to answer as the page. */
export interface FakeBackgroundPage {
  uri: string;
  posted: string[];
  closed: boolean;
  send(text: string): void;
  fail(): void;
}

/** As on phones unless a test keeps pages the browser's way (keepBackgroundPages). */
export let canOpenBackgroundPages = false;

/** Every page opened since keepBackgroundPages, oldest first. */
export const backgroundPages: FakeBackgroundPage[] = [];

export function keepBackgroundPages(keep: boolean): void {
  canOpenBackgroundPages = keep;
  backgroundPages.length = 0;
}

export function openBackgroundPage(
  source: { uri: string },
  events: BackgroundPageEvents,
): BackgroundPage | null {
  if (!canOpenBackgroundPages) return null;
  const page: FakeBackgroundPage = {
    uri: source.uri,
    posted: [],
    closed: false,
    send: (text) => events.onMessage(text),
    fail: () => events.onFailure(),
  };
  backgroundPages.push(page);
  return {
    postMessage: (data) => page.posted.push(data),
    close: () => {
      page.closed = true;
    },
  };
}
