import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { apiClient } from '@/core/api';
import { useAuthStore } from '@/core/session/authStore';
import { latestRequests } from '@/stores/recordCache';
import { commentsChangedFor } from '@/stores/sync/eventStream';
import { useEventStream, useForegroundPoll } from '@/stores/sync/useEventStream';

import { getCorvelStatus, nextOptimisticId, sendCorvelMessage } from './corvelService';
import {
  applyThread,
  pendingMessage,
  readStatus,
  replyBaseline,
  threadMessages,
  type QuickAskMessage,
  type ThreadState,
} from './quickThread';

export interface CorvelQuickThread {
  /** The fetched thread, then the messages still on their way; oldest first. */
  messages: QuickAskMessage[];
  offline: boolean;
  rootCommentId: string | undefined;
  awaitingReply: boolean;
  sending: boolean;
  /** Resolves once the send and the fetch after it are done; rejects with the send's failure. */
  send(text: string): Promise<void>;
}

interface State extends ThreadState {
  offline: boolean;
  activeTaskId: string | undefined;
  rootCommentId: string | undefined;
  sending: boolean;
}

const INITIAL: State = {
  offline: false,
  activeTaskId: undefined,
  rootCommentId: undefined,
  thread: [],
  pending: [],
  awaitingReply: false,
  sending: false,
  baseline: null,
};

/** The user's quick-ask thread with Corvel while the sheet shows it; nothing of it outlives the sheet. */
export function useCorvelQuickThread(): CorvelQuickThread {
  const ownUserId = useAuthStore((s) => s.user?.userId);
  const [state, setState] = useState<State>(INITIAL);
  // The flags are read and set between waits, before a redraw could show them.
  const current = useRef<State>(INITIAL);
  const mounted = useRef(true);
  const fetching = useRef({ inFlight: false, again: false });
  // A status asked for before the latest send result knows an older thread: taking in a send result starts a new
  // round, and only the latest round's status answer is still ours.
  const statusRounds = useRef(latestRequests());
  const own = useRef(ownUserId);
  useEffect(() => {
    own.current = ownUserId;
  }, [ownUserId]);

  const commit = useCallback((change: (state: State) => Partial<State>) => {
    current.current = { ...current.current, ...change(current.current) };
    setState(current.current);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadThread = useCallback(
    async function load(rootId: string): Promise<void> {
      const marks = fetching.current;
      if (marks.inFlight) {
        marks.again = true;
        return;
      }
      marks.inFlight = true;
      try {
        const { data } = await apiClient.todolist.commentsDetail(rootId);
        if (mounted.current) {
          const list = threadMessages(data, rootId);
          commit((s) => applyThread(s, list, own.current));
        }
      } catch {
        // The thread on screen stays; the next focus, event or send tries again.
      } finally {
        marks.inFlight = false;
        if (marks.again && mounted.current) {
          marks.again = false;
          void load(rootId);
        }
      }
    },
    [commit],
  );

  const refreshThread = useCallback(() => {
    const root = current.current.rootCommentId;
    if (root) void loadThread(root);
  }, [loadThread]);

  useEffect(() => {
    const stillOurs = statusRounds.current();
    getCorvelStatus().then(
      (status) => {
        if (!stillOurs() || !mounted.current) return;
        const read = readStatus(status);
        commit(() => read);
        if (read.rootCommentId) void loadThread(read.rootCommentId);
      },
      () => undefined,
    );
  }, [ownUserId, commit, loadThread]);

  useForegroundPoll(refreshThread);
  useEventStream('/events/stream', (event, data) => {
    if (commentsChangedFor(event, data, current.current.activeTaskId)) refreshThread();
  });

  const send = useCallback(
    async (text: string): Promise<void> => {
      const content = text.trim();
      if (!content || current.current.sending) return;
      const tempId = nextOptimisticId();
      commit((s) => ({
        sending: true,
        pending: [...s.pending, { tempId, content, createdAt: new Date().toISOString() }],
        baseline: replyBaseline(s.thread, own.current),
        awaitingReply: true,
      }));
      try {
        let result;
        try {
          result = await sendCorvelMessage(content);
        } catch (failure) {
          if (mounted.current) {
            commit((s) => ({
              pending: s.pending.filter((p) => p.tempId !== tempId),
              baseline: null,
              awaitingReply: false,
            }));
          }
          throw failure;
        }
        if (!mounted.current) return;
        statusRounds.current();
        const root = result.root_comment_id || current.current.rootCommentId;
        const commentId = result.comment_id || undefined;
        commit((s) => ({
          activeTaskId: result.task_id || s.activeTaskId,
          rootCommentId: root,
          pending: s.pending.map((p) => (p.tempId === tempId ? { ...p, commentId } : p)),
        }));
        if (root) await loadThread(root);
      } finally {
        if (mounted.current) commit(() => ({ sending: false }));
      }
    },
    [commit, loadThread],
  );

  const messages = useMemo(
    () => [...state.thread, ...state.pending.map((p) => pendingMessage(p, ownUserId))],
    [state.thread, state.pending, ownUserId],
  );

  return {
    messages,
    offline: state.offline,
    rootCommentId: state.rootCommentId,
    awaitingReply: state.awaitingReply,
    sending: state.sending,
    send,
  };
}
