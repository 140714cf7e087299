import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A page from a file (with the folder it may read) or from a string. */
export type WebViewSource = { uri: string; readAccessDir?: string } | { html: string };

export interface WebViewHandle {
  /** Delivers a text to the page as a "message" event. */
  postMessage(data: string): void;
}

export interface WebViewProps {
  source: WebViewSource;
  /** Runs in the page before the page's own scripts. */
  injectedScript?: string;
  /** False for pages that need no script at all; true when not given. */
  scriptsEnabled?: boolean;
  /** Texts the page sends through window.ReactNativeWebView.postMessage. */
  onMessage?: (data: string) => void;
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

/** A page kept out of sight, with no view of its own, that the app talks to by messages. */
export interface BackgroundPage {
  /** Delivers a text to the page as a "message" event. */
  postMessage(data: string): void;
  close(): void;
}

export interface BackgroundPageEvents {
  /** Texts the page sends through window.ReactNativeWebView.postMessage. */
  onMessage(data: string): void;
  /** The page could not be loaded; it sends nothing. */
  onFailure(): void;
}

/** The only addresses a page may be or navigate to: its own entry, without the fragment. */
export function isEntryNavigation(source: WebViewSource, url: string): boolean {
  if (url === 'about:blank' || url.startsWith('about:srcdoc')) return true;
  if (!('uri' in source)) return false;
  const withoutFragment = (address: string) => address.split('#')[0];
  return withoutFragment(url) === withoutFragment(source.uri);
}
