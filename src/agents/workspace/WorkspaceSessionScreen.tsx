/*
 * Shows one agent session: a status line, a terminal fed by polled output, and controls while the
 * session is live. The store supplies the status, and useSessionOutput polls the output into local
 * state beside it. The live flag, derived from the stored status, decides the dot, the label, the
 * controls and whether resize requests are sent, so marking the session stopped in the store
 * switches them together. Polling depends on the id and goes on after a stop.
 */
import { Stack } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { HeaderBackButton, HeaderSearchButton } from '@/shell/kit/HeaderButtons';
import {
  getSessionOutput,
  isLiveStatus,
  sendControlSignal,
  type SessionOutput,
} from '@/stores/agents/workspaceService';
import { useWorkspaceStore } from '@/stores/agents/workspaceStore';
import { quietly } from '@/stores/recordCache';
import { colors, ErrorLine, space, type } from '@/ui';

import { SessionControls } from './SessionControls';
import { BUCKET_UI } from './sessionList';
import { TerminalView } from './TerminalView';
import { usePoll } from './usePoll';

export const OUTPUT_POLL_MS = 2500;

/** Polls a session's output, each poll 2500 ms after the previous one settled, while the id stays. */
function useSessionOutput(id: string) {
  const [output, setOutput] = useState<SessionOutput>();
  const [error, setError] = useState<string | null>(null);
  usePoll(
    id || null,
    async (isLive) => {
      try {
        const next = await getSessionOutput(id);
        // An answer can arrive after the id changed or the screen closed; it is dropped so that it
        // does not overwrite newer state. The same check guards the error below.
        if (!isLive()) return;
        setOutput(next);
        setError(null);
      } catch (failure) {
        // The last output is left in place, so a failure adds an error line above the terminal
        // without blanking it.
        if (isLive()) setError(getErrorMessage(failure));
      }
    },
    OUTPUT_POLL_MS,
  );
  return { output, error };
}

export function WorkspaceSessionScreen({ id }: { id: string }) {
  const t = useT();
  const session = useWorkspaceStore((s) => s.detailById[id]);
  const { output, error } = useSessionOutput(id);
  const lastResizeKey = useRef<string | null>(null);

  // Listed once per opening: a session that ends by itself keeps its last listed status until it is opened again.
  useEffect(() => {
    if (!id) return;
    const { openSession, fetchSession } = useWorkspaceStore.getState();
    // Opening comes before the fetch and hands back its own cleanup, which React runs when the id
    // changes or the screen unmounts.
    const close = openSession(id);
    quietly(fetchSession(id));
    return close;
  }, [id]);

  // A session not yet loaded has no status and counts as live, so a fresh screen shows its
  // controls while it still reads as connecting.
  const live = isLiveStatus(session?.status);

  const onResizeRequest = useCallback(
    (cols: number, rows: number) => {
      if (!id || !live) return;
      const key = `${cols}x${rows}`;
      if (key === lastResizeKey.current) return;
      // Set before the request goes out, so a repeat of the same size, such as 120x60 twice, is
      // dropped even while the first is in flight.
      lastResizeKey.current = key;
      // A refused resize is swallowed and does not reach the error line, which reports polls.
      sendControlSignal(id, 'resize', undefined, { cols, rows }).catch(() => undefined);
    },
    [id, live],
  );

  // Changes the stored status, which makes live false on the next render and removes the controls
  // that called this.
  const onStopped = useCallback(() => useWorkspaceStore.getState().markStopped(id), [id]);

  return (
    <View style={styles.screen} testID="workspace-session">
      <Stack.Screen
        options={{
          headerShown: true,
          title: `Session ${id.slice(0, 8)}`,
          headerBackVisible: false,
          headerLeft: () => <HeaderBackButton />,
          headerRight: () => <HeaderSearchButton />,
        }}
      />
      <View style={styles.statusLine}>
        <View
          style={[styles.dot, { backgroundColor: BUCKET_UI[live ? 'running' : 'exited'].dot }]}
          testID="workspace-status-dot"
        />
        <Text style={styles.status} testID="workspace-status">
          {(session?.status || t('chat.connecting')).toUpperCase()}
        </Text>
        <Text style={styles.liveText} testID="workspace-live">
          {live ? 'live' : 'ended'}
        </Text>
      </View>
      <ErrorLine text={error} testID="workspace-error" />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <TerminalView output={output} onResizeRequest={onResizeRequest} />
        {live ? <SessionControls sessionId={id} onStopped={onStopped} /> : null}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.terminalBackground },
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  status: { flex: 1, ...type.caption, fontWeight: '600', letterSpacing: 0.5, color: colors.terminalText },
  liveText: { ...type.caption, color: colors.terminalMuted },
  body: { flex: 1 },
});
