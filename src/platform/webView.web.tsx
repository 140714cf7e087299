import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { framedDocument } from './webViewFrame';
import type { BackgroundPage, BackgroundPageEvents, WebViewProps } from './webViewTypes';

export type {
  BackgroundPage,
  BackgroundPageEvents,
  WebViewHandle,
  WebViewProps,
  WebViewSource,
} from './webViewTypes';

function splitFragment(uri: string): [string, string] {
  const hash = uri.indexOf('#');
  return hash < 0 ? [uri, ''] : [uri.slice(0, hash), uri.slice(hash + 1)];
}

// The pages are files of the web build that never change under one address (their folder carries
// the library's version): each is fetched once and its text reused by every frame that shows it.
const pageTexts = new Map<string, Promise<string>>();
const loadedPages = new Map<string, string>();

function pageText(address: string): Promise<string> {
  const known = pageTexts.get(address);
  if (known) return known;
  const loading = fetch(address).then((response) => {
    if (!response.ok) throw new Error(`${address} answered ${response.status}`);
    return response.text();
  });
  pageTexts.set(address, loading);
  loading.then(
    (text) => loadedPages.set(address, text),
    () => pageTexts.delete(address),
  );
  return loading;
}

/** A page fetched from an address, framed: its relative addresses resolve against that address. */
function framedPage(
  address: string,
  html: string,
  fragment: string,
  injectedScript?: string,
  scripts = true,
) {
  const base = new URL(address, window.location.href).href;
  return framedDocument({ html, base, fragment }, injectedScript, scripts);
}

// Sandboxed to scripts only, as every frame here: an opaque origin without the app's storage, no
// popups, no forms, no way to move the app's window.
const SANDBOX = 'allow-scripts';

/** The frame's text when it comes from this frame and carries the bridge's wrapper, else null. */
function bridgedText(event: MessageEvent, frame: HTMLIFrameElement | null): string | null {
  if (!frame || event.source !== frame.contentWindow) return null;
  const data: unknown = event.data;
  if (data && typeof data === 'object' && typeof (data as { oxWebView?: unknown }).oxWebView === 'string')
    return (data as { oxWebView: string }).oxWebView;
  return null;
}

/** The browser can keep a page in a frame of its own, out of sight, for as long as the app runs. */
export const canOpenBackgroundPages = true;

/**
 * A page in a hidden frame, laid out (so that a library can measure what it draws) but never seen
 * nor reached by the pointer or the keyboard.
 */
export function openBackgroundPage(
  source: { uri: string },
  events: BackgroundPageEvents,
): BackgroundPage | null {
  const [address, fragment] = splitFragment(source.uri);
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', SANDBOX);
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: '480px',
    height: '480px',
    border: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  let open = true;
  const listener = (event: MessageEvent) => {
    const text = bridgedText(event, frame);
    if (text !== null && open) events.onMessage(text);
  };
  window.addEventListener('message', listener);
  pageText(address).then(
    (html) => {
      if (!open) return;
      frame.srcdoc = framedPage(address, html, fragment);
      document.body.appendChild(frame);
    },
    (error: unknown) => {
      console.warn(`could not load the page ${address}`, error);
      if (open) events.onFailure();
    },
  );
  return {
    postMessage: (data) => frame.contentWindow?.postMessage(data, '*'),
    close: () => {
      open = false;
      window.removeEventListener('message', listener);
      frame.remove();
    },
  };
}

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
  const frame = useRef<HTMLIFrameElement>(null);
  const latestOnMessage = useRef(onMessage);
  useEffect(() => {
    latestOnMessage.current = onMessage;
  });
  const html = 'html' in source ? source.html : null;
  const [address, fragment] = 'uri' in source ? splitFragment(source.uri) : ['', ''];
  // A page fetched before is there on the first draw.
  const [fetched, setFetched] = useState<{ address: string; html: string } | null>(null);
  const pageHtml =
    fetched?.address === address ? fetched.html : address ? (loadedPages.get(address) ?? null) : null;

  useEffect(() => {
    if (!address || pageHtml !== null) return;
    let live = true;
    pageText(address).then(
      (text) => {
        if (live) setFetched({ address, html: text });
      },
      (error: unknown) => console.warn(`could not load the page ${address}`, error),
    );
    return () => {
      live = false;
    };
  }, [address, pageHtml]);

  const doc = useMemo(() => {
    if (html !== null)
      return framedDocument({ html, base: null, fragment: '' }, injectedScript, scriptsEnabled);
    if (!address || pageHtml === null) return null;
    return framedPage(address, pageHtml, fragment, injectedScript, scriptsEnabled);
  }, [html, address, fragment, pageHtml, injectedScript, scriptsEnabled]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const text = bridgedText(event, frame.current);
      if (text !== null) latestOnMessage.current?.(text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  useImperativeHandle(ref, () => ({
    postMessage: (data) => frame.current?.contentWindow?.postMessage(data, '*'),
  }));

  return (
    <View style={style} testID={testID}>
      {doc !== null ? (
        <iframe
          ref={frame}
          srcDoc={doc}
          sandbox={scriptsEnabled ? SANDBOX : ''}
          scrolling={scrollEnabled === false ? 'no' : undefined}
          style={{ border: 0, width: '100%', height: '100%', background: 'transparent', display: 'block' }}
        />
      ) : null}
    </View>
  );
}
