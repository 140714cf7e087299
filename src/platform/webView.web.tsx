import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { framedDocument } from './webViewFrame';
import type { WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewProps, WebViewSource } from './webViewTypes';

function splitFragment(uri: string): [string, string] {
  const hash = uri.indexOf('#');
  return hash < 0 ? [uri, ''] : [uri.slice(0, hash), uri.slice(hash + 1)];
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
  const [fetched, setFetched] = useState<{ address: string; html: string } | null>(null);
  const html = 'html' in source ? source.html : null;
  const [address, fragment] = 'uri' in source ? splitFragment(source.uri) : ['', ''];

  useEffect(() => {
    if (!address) return;
    let live = true;
    fetch(address)
      .then((response) => {
        if (!response.ok) throw new Error(`${address} answered ${response.status}`);
        return response.text();
      })
      .then((text) => {
        if (live) setFetched({ address, html: text });
      })
      .catch((error: unknown) => console.warn(`could not load the page ${address}`, error));
    return () => {
      live = false;
    };
  }, [address]);

  const doc = useMemo(() => {
    if (html !== null)
      return framedDocument({ html, base: null, fragment: '' }, injectedScript, scriptsEnabled);
    if (!address || fetched?.address !== address) return null;
    const base = new URL(address, window.location.href).href;
    return framedDocument({ html: fetched.html, base, fragment }, injectedScript, scriptsEnabled);
  }, [html, address, fragment, fetched, injectedScript, scriptsEnabled]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data: unknown = event.data;
      if (data && typeof data === 'object' && typeof (data as { oxWebView?: unknown }).oxWebView === 'string')
        latestOnMessage.current?.((data as { oxWebView: string }).oxWebView);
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
          sandbox={scriptsEnabled ? 'allow-scripts' : ''}
          scrolling={scrollEnabled === false ? 'no' : undefined}
          style={{ border: 0, width: '100%', height: '100%', background: 'transparent', display: 'block' }}
        />
      ) : null}
    </View>
  );
}
