import type { Comment, ThreadBinding, WorkspaceSession } from '@/core/api/wire';
import { capabilities } from '@/core/session';

import { createMemoryStore } from '../persistedStore';
import { changeRecord, openings, optimisticWrite, withDetail, type RecordCache } from '../recordCache';
import { fetchRecentThreads, fetchThread, setThreadStatus, type ThreadStatus } from './threadService';
import { listActiveSessions, listThreadBindings } from './workspaceService';

/** A root comment as the inbox lists it and a conversation shows it, with its replies. */
export type ConversationThread = Comment;

export interface ThreadsState extends RecordCache<ConversationThread> {
  /** The inbox: the recent threads in the server's order, with the bindings and sessions read beside them. */
  items: ConversationThread[];
  bindings: ThreadBinding[];
  sessions: WorkspaceSession[];
  /** The threads open as conversations, by root comment id. */
  detailById: Record<string, ConversationThread>;
  /** The JSON text of the answer each conversation made its thread last. */
  appliedById: Record<string, string>;
  /** The inbox starts empty; the routine given closes it, dropping its lists. */
  openInbox(): () => void;
  /**
   * Reads the recent threads and, with workspaces, the bindings and sessions (a failure of either reads as an
   * empty list), and replaces the three together. Rejects when the threads cannot be read, changing nothing.
   */
  refreshInbox(): Promise<void>;
  /** A conversation starts without its thread; the routine given drops it once no screen shows it. */
  openThread(id: string): () => void;
  /**
   * Reads a thread and makes it the conversation's unless it equals the answer made so last. Resolves true when
   * the answer is still ours, false when a later read or a close came first; rejects only with a failure of ours.
   */
  fetchThread(id: string): Promise<boolean>;
  /** Shows the thread's new status at once, in the inbox and the conversation; a refusal puts it back. */
  setStatus(taskId: string, threadId: string, status: ThreadStatus): Promise<void>;
}

const INBOX = 'inbox';
const orEmpty = <T>(request: Promise<T[]>) => request.catch((): T[] => []);

/** The threads of the inbox and of the conversations open, held while their screens are. */
export const useThreadsStore = createMemoryStore<ThreadsState>('threads', (set, get) => {
  const inbox = openings(() => set({ items: [], bindings: [], sessions: [] }));
  const conversations = openings((id) =>
    set((s) => {
      const { [id]: _applied, ...appliedById } = s.appliedById;
      return { detailById: withDetail(s.detailById, id, undefined), appliedById };
    }),
  );

  return {
    items: [],
    bindings: [],
    sessions: [],
    detailById: {},
    appliedById: {},

    openInbox: () => inbox.open(INBOX),

    async refreshInbox() {
      // Overlapping refreshes each apply their answer: the last to arrive wins.
      const stillOurs = inbox.stillOpen(INBOX);
      const { workspaces } = capabilities();
      const [threads, bindings, sessions] = await Promise.all([
        fetchRecentThreads(),
        workspaces ? orEmpty(listThreadBindings()) : [],
        workspaces ? orEmpty(listActiveSessions()) : [],
      ]);
      if (stillOurs()) set({ items: threads, bindings, sessions });
    },

    openThread: (id) => conversations.open(id),

    async fetchThread(id) {
      const stillOurs = conversations.latest(id);
      let thread: ConversationThread;
      try {
        thread = await fetchThread(id);
      } catch (failure) {
        if (stillOurs()) throw failure;
        return false;
      }
      if (!stillOurs()) return false;
      const text = JSON.stringify(thread);
      // An equal answer is not applied, so nothing redraws and a status set since stays.
      if (get().appliedById[id] !== text) {
        set((s) => ({
          detailById: withDetail(s.detailById, id, thread),
          appliedById: { ...s.appliedById, [id]: text },
        }));
      }
      return true;
    },

    setStatus(taskId, threadId, status) {
      return optimisticWrite<ConversationThread, ThreadsState>(
        set,
        get,
        threadId,
        (s) => changeRecord(s, threadId, (thread) => ({ ...thread, status })),
        () => setThreadStatus(taskId, threadId, status),
      );
    },
  };
});
