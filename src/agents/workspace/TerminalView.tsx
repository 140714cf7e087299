import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { stageTerminalLibrary, TERMINAL_KEY } from '@/content/webLibraries/libraries';
import { useStagedLibrary } from '@/content/webLibraries/useStagedLibrary';
import { WebView, type WebViewHandle } from '@/platform/webView';
import type { SessionOutput } from '@/stores/agents/workspaceService';
import { colors } from '@/ui';

/** The message that has the page replay an output from a cleared screen. */
export function replayMessage(output: SessionOutput): string {
  return JSON.stringify({
    type: 'replay',
    chunksJson: JSON.stringify(output.chunks ?? []),
    cols: output.cols ?? null,
    rows: output.rows ?? null,
  });
}

export type PageMessage = { type: 'ready' } | { type: 'resizeRequest'; cols: number; rows: number };

/** A message of the page, or null for anything else: text that is not JSON, another type, a size that is not positive. */
export function parsePageMessage(text: string): PageMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type, cols, rows } = message as Record<string, unknown>;
  if (type === 'ready') return { type };
  if (
    type === 'resizeRequest' &&
    typeof cols === 'number' &&
    typeof rows === 'number' &&
    cols > 0 &&
    rows > 0
  )
    return { type, cols, rows };
  return null;
}

export interface TerminalViewProps {
  output: SessionOutput | undefined;
  /** Without it the page's requests for more rows are dropped. */
  onResizeRequest?: (cols: number, rows: number) => void;
  testID?: string;
}

/** A session's terminal output, read only, replayed in a web view whenever its sequence number changes. */
export function TerminalView({ output, onResizeRequest, testID = 'terminal-view' }: TerminalViewProps) {
  const library = useStagedLibrary(TERMINAL_KEY, stageTerminalLibrary);
  const view = useRef<WebViewHandle>(null);
  const latest = useRef(output);
  // Boxed, so that "nothing replayed yet" differs from a replayed output without a sequence number.
  const replayed = useRef<{ seq: number | undefined } | null>(null);
  const resizeHandler = useRef(onResizeRequest);
  useEffect(() => {
    resizeHandler.current = onResizeRequest;
  }, [onResizeRequest]);

  const replay = useCallback((next: SessionOutput) => {
    replayed.current = { seq: next.last_seq };
    view.current?.postMessage(replayMessage(next));
  }, []);

  useEffect(() => {
    latest.current = output;
    if (output && (replayed.current === null || output.last_seq !== replayed.current.seq)) replay(output);
  }, [output, replay]);

  const onMessage = useCallback(
    (text: string) => {
      const message = parsePageMessage(text);
      if (!message) return;
      // The page can replay now; whatever was sent before it loaded reached nothing.
      if (message.type === 'ready') {
        if (latest.current) replay(latest.current);
        return;
      }
      resizeHandler.current?.(message.cols, message.rows);
    },
    [replay],
  );

  return (
    <View style={styles.frame} testID={testID}>
      {library ? (
        <WebView
          ref={view}
          testID={`${testID}-page`}
          source={{ uri: library.entry, readAccessDir: library.dir }}
          onMessage={onMessage}
          style={styles.page}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.terminalBackground },
  page: { flex: 1, backgroundColor: colors.terminalBackground },
});
