/*
 * Shows the workspace session bound to a conversation thread as a foldable strip with a terminal
 * and controls. Polled bindings and sessions live in the workspace store under the thread's id;
 * the best session is derived from them, and its daemon's name and live duration complete the
 * header. The session's output is polled separately and only while the terminal is open. The strip
 * draws nothing when no live session is bound or after a stop from its own controls.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session';
import { hasEnded, sessionStatusRank } from '@/agents/threads/threadFilters';
import { Glyph } from '@/shell/kit/Glyph';
import {
  getSessionOutput,
  type SessionOutput,
  type ThreadBinding,
  type WorkspaceSession,
} from '@/stores/agents/workspaceService';
import { useWorkspaceStore } from '@/stores/agents/workspaceStore';
import { quietly } from '@/stores/recordCache';
import { colors, space, type } from '@/ui';

import { SessionControls } from './SessionControls';
import { BUCKET_UI, toStatusBucket } from './sessionList';
import { TerminalView } from './TerminalView';
import { useLiveDuration } from './useLiveDuration';
import { usePoll } from './usePoll';

/**
 * Counted from the moment a poll has settled, so a slow backend stretches the interval instead of
 * piling up requests.
 */
export const BINDING_POLL_MS = 5000;
export const STRIP_OUTPUT_POLL_MS = 2500;
/**
 * The terminal fills its parent, so the strip has to give it a fixed height.
 */
const TERMINAL_HEIGHT = 260;

/** The session the thread's strip shows: the best-ranked of its bound sessions that have not ended. */
export function bestSession(
  threadId: string,
  bindings: readonly ThreadBinding[],
  sessions: readonly WorkspaceSession[],
): WorkspaceSession | undefined {
  // A set, so several bindings to the same session count once and each lookup is quick.
  const bound = new Set(bindings.filter((b) => b.root_comment_id === threadId).map((b) => b.session_id));
  // The lowest rank wins, and equals keep their place in the list: two pending sessions at 0 and 1
  // compare as 0 - 1, so the first stays ahead. If nothing is left after the filter, the result is
  // undefined. The mapping also makes a new array, so sorting leaves the caller's list alone.
  return sessions
    .filter((s) => bound.has(s.id) && !hasEnded(s.status))
    .map((session, order) => ({ session, order }))
    .sort(
      (a, b) =>
        sessionStatusRank(a.session.status) - sessionStatusRank(b.session.status) || a.order - b.order,
    )[0]?.session;
}

/**
 * Reads the thread's entry from the store and keeps it fresh, from mounting to unmounting. The
 * value openStrip returns serves as the effect's cleanup.
 */
function useBestSession(threadId: string): WorkspaceSession | undefined {
  const read = useWorkspaceStore((s) => s.strips[threadId]);
  // What the strip read lives as long as the strip: its bindings, its sessions and its session's daemon.
  useEffect(() => useWorkspaceStore.getState().openStrip(threadId), [threadId]);
  // Declared after the effect that opens the strip, because React runs effects in the order they
  // are declared.
  usePoll(threadId, () => useWorkspaceStore.getState().pollStrip(threadId), BINDING_POLL_MS);
  // Undefined until the store has an entry for this thread. The choice is made again only when
  // that entry or the thread changes, not with each tick of the duration.
  return useMemo(() => read && bestSession(threadId, read.bindings, read.sessions), [threadId, read]);
}

/**
 * Fetches the daemon into the store and reads it back from there, so the label appears in a later
 * render. Until then the header does without it.
 */
function useDaemonLabel(threadId: string, daemonId: string | undefined): string | undefined {
  const daemon = useWorkspaceStore((s) => s.strips[threadId]?.daemon);
  // Depends on the daemon's id and not on the session object, so a poll that brings the same
  // daemon does not fetch it again.
  useEffect(() => {
    if (daemonId) quietly(useWorkspaceStore.getState().fetchStripDaemon(threadId, daemonId));
  }, [threadId, daemonId]);
  // Uses || and not ??, so an empty alias falls through to the machine name, and an empty name to
  // undefined.
  return daemon?.alias || daemon?.machine_name || undefined;
}

/**
 * The state lives here, above the terminal view, so closing the terminal ends the polling but
 * keeps the last output. Reopening shows that one until a fresh answer arrives.
 */
function useStripOutput(sessionId: string | undefined, open: boolean): SessionOutput | undefined {
  const [output, setOutput] = useState<SessionOutput>();
  // The session id is the poll's key, and null turns the poll off, be it for a closed terminal or
  // a missing session.
  usePoll(
    open && sessionId ? sessionId : null,
    async (isLive) => {
      if (!sessionId) return;
      const next = await getSessionOutput(sessionId);
      // The answer may arrive after the terminal was closed or the session changed; isLive is
      // asked after the await so that a late one is dropped.
      if (isLive()) setOutput(next);
    },
    STRIP_OUTPUT_POLL_MS,
  );
  return output;
}

/** The workspace session an agent runs for a conversation thread, under the conversation's task bar. */
export function ThreadWorkspaceStrip({ threadId }: { threadId: string }) {
  // The check sits in a component of its own so that none of the strip's hooks run without the
  // capability: no store entry, no polling.
  const { workspaces } = useCapabilities();
  return workspaces ? <Strip threadId={threadId} /> : null;
}

/**
 * Brings the hooks together: the chosen session feeds the daemon label, the duration and the
 * output, each of which accepts that there is none yet.
 */
function Strip({ threadId }: { threadId: string }) {
  const t = useT();
  const best = useBestSession(threadId);
  const daemonLabel = useDaemonLabel(threadId, best?.daemon_id);
  const duration = useLiveDuration(best?.started_at);
  const [expanded, setExpanded] = useState(false);
  const [terminalOpen, setTerminalOpen] = useState(false);
  // Set after a successful stop and never reset, so a session bound later does not bring the strip
  // back while it stays mounted.
  const [hidden, setHidden] = useState(false);
  const output = useStripOutput(best?.id, terminalOpen);

  // Has to come after all the hooks, since React needs the same hooks in each render. Polling
  // therefore goes on while nothing is drawn, which is how a newly bound session shows up.
  if (!best || hidden) return null;
  const dot = BUCKET_UI[toStatusBucket(best.status)].dot;
  // Leaves out what is unknown or empty, so no stray separator appears: without a label the text
  // is "running · 2m 5s".
  const parts = [best.status, daemonLabel, duration].filter((part): part is string => !!part);

  // The terminal row and the controls exist only while the strip is expanded. Folding it removes
  // them, but whether the terminal was open is kept here, so its polling continues and it is open
  // again on unfolding.
  return (
    <View style={styles.strip} testID="workspace-strip">
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        style={styles.header}
        testID="workspace-strip-toggle"
      >
        <Glyph name={expanded ? 'chevron.down' : 'chevron.right'} size={12} color={colors.terminalMuted} />
        <View style={[styles.dot, { backgroundColor: dot }]} testID="workspace-strip-dot" />
        <Text style={styles.headerText} numberOfLines={1} testID="workspace-strip-text">
          {parts.join(' · ')}
        </Text>
      </Pressable>
      {expanded ? (
        <View style={styles.panel}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: terminalOpen }}
            onPress={() => setTerminalOpen((open) => !open)}
            style={styles.terminalRow}
            testID="workspace-strip-terminal"
          >
            <Glyph name="terminal" size={13} color={colors.terminalText} />
            <Text style={styles.terminalText}>
              {terminalOpen ? `${t('chat.terminal')} ${t('chat.remoteReadonly')}` : `${t('chat.terminal')} `}
            </Text>
            <View style={styles.gap} />
            <Glyph
              name={terminalOpen ? 'chevron.down' : 'chevron.right'}
              size={12}
              color={colors.terminalMuted}
            />
          </Pressable>
          {terminalOpen ? (
            <View style={styles.terminal}>
              <TerminalView output={output} testID="workspace-strip-view" />
            </View>
          ) : null}
          <SessionControls sessionId={best.id} compact onStopped={() => setHidden(true)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The header text takes the free width and is cut to one line, so a long machine name cannot make
 * the strip taller.
 */
const styles = StyleSheet.create({
  strip: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.terminalControl,
    backgroundColor: colors.terminalBar,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  headerText: { flex: 1, ...type.footnote, color: colors.terminalText },
  panel: { backgroundColor: colors.terminalBackground },
  terminalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
  terminalText: { ...type.footnote, color: colors.terminalText },
  gap: { flex: 1 },
  terminal: { height: TERMINAL_HEIGHT },
});
