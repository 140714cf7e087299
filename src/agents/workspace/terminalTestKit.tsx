// For component tests that draw the terminal view: a web view that records what the app posts to its
// page and lets the test answer as the page would, and a terminal library that is staged at once.
//
//   jest.mock('@/platform/webView', () => jest.requireActual('@/agents/workspace/terminalTestKit').webViewStandIn());
//   jest.mock('@/content/webLibraries/useStagedLibrary', () =>
//     jest.requireActual('@/agents/workspace/terminalTestKit').stagedAtOnce());
import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from '@/platform/webViewTypes';

/** Every text the app posted to a page, by the page view's test id, oldest first. */
export const postedToPage = new Map<string, string[]>();

/** The replays posted to a page, as the page reads them. */
export function replaysOf(testID: string): { chunks: string[]; cols: number | null; rows: number | null }[] {
  return (postedToPage.get(testID) ?? [])
    .map(
      (text) =>
        JSON.parse(text) as { type: string; chunksJson: string; cols: number | null; rows: number | null },
    )
    .filter((message) => message.type === 'replay')
    .map((message) => ({
      chunks: JSON.parse(message.chunksJson) as string[],
      cols: message.cols,
      rows: message.rows,
    }));
}

export function webViewStandIn() {
  return {
    WebView({ testID = 'web-view', style, ref, onMessage, source }: WebViewProps) {
      useImperativeHandle(ref, () => ({
        postMessage: (data: string) => postedToPage.set(testID, [...(postedToPage.get(testID) ?? []), data]),
      }));
      // A test speaks as the page with fireEvent(view, 'message', text).
      return <View testID={testID} style={style} {...{ onMessage, source }} />;
    },
  };
}

export function stagedAtOnce() {
  const library = { entry: 'file:///cache/webview/xterm/index.html', dir: 'file:///cache/webview/xterm/' };
  return { useStagedLibrary: () => library, forgetStagedLibraries: () => undefined };
}

beforeEach(() => postedToPage.clear());
