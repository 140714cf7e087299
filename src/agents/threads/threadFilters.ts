import type { ThreadBinding, WorkspaceSession } from '@/core/api/wire/workspace';
import type { ConversationThread } from '@/stores/agents/threadsStore';

export type { ConversationThread };

export const THREAD_FILTERS = ['unresolved', 'starred', 'all', 'active', 'resolved', 'mentions'] as const;

export type ThreadFilter = (typeof THREAD_FILTERS)[number];

export const THREAD_FILTER_LABEL_KEYS: Readonly<Record<ThreadFilter, string>> = {
  unresolved: 'chat.unresolved',
  starred: 'chat.starred',
  all: 'chat.all',
  active: 'chat.active',
  resolved: 'chat.resolved',
  mentions: 'chat.mentions',
};

export interface ThreadFilterContext {
  starredIds: ReadonlySet<string>;
  activeThreadIds: ReadonlySet<string>;
  currentUserId?: string | null;
}

/** The session statuses a thread can show, best first. */
export const SESSION_STATUS_PRIORITY = ['running', 'planning', 'awaiting_input', 'pending', 'idle'] as const;

export type ThreadSessionStatus = (typeof SESSION_STATUS_PRIORITY)[number];

/** A status a newer server may send: shown as no known status, but the thread still has a live session. */
export type AnySessionStatus = ThreadSessionStatus | (string & {});

const ENDED_STATUSES: readonly string[] = ['stopped', 'exited'];

/** Whether a session with this status has ended for good. */
export function hasEnded(status: string): boolean {
  return ENDED_STATUSES.includes(status);
}

/** The rank of a status (0 is best); a status outside the list ranks after every listed one. */
export function sessionStatusRank(status: string): number {
  const at = (SESSION_STATUS_PRIORITY as readonly string[]).indexOf(status);
  return at < 0 ? SESSION_STATUS_PRIORITY.length : at;
}

type ThreadLike = Pick<ConversationThread, 'id' | 'status' | 'content'> & { parent_id?: string | null };

function passes(thread: ThreadLike, filter: string, context: ThreadFilterContext): boolean {
  switch (filter) {
    case 'unresolved':
      return thread.status !== 'resolved' && thread.status !== 'annotated';
    case 'starred':
      return Boolean(thread.id) && context.starredIds.has(thread.id);
    case 'all':
      return true;
    case 'active':
      return Boolean(thread.id) && context.activeThreadIds.has(thread.id);
    case 'resolved':
      return thread.status === 'resolved';
    case 'mentions':
      return (
        Boolean(context.currentUserId) &&
        (thread.content ?? '').includes(`mention://member/${context.currentUserId}`)
      );
    default:
      return false;
  }
}

/** The threads that pass the filter, in the order given; a reply never does. */
export function filterThreads<T extends ThreadLike>(
  threads: readonly T[],
  filter: ThreadFilter,
  context: ThreadFilterContext,
): T[] {
  return threads.filter((thread) => !thread.parent_id && passes(thread, filter, context));
}

/**
 * The best status among the sessions bound to each thread, keyed by root comment id in the order the roots first
 * occur among the bindings. Ended sessions, sessions without a status and sessions missing from the list count
 * for nothing.
 */
export function computeThreadSessionStatus(
  bindings: readonly Pick<ThreadBinding, 'root_comment_id' | 'session_id'>[],
  sessions: readonly Pick<WorkspaceSession, 'id' | 'status'>[],
): Map<string, AnySessionStatus> {
  const statusOf = new Map<string, string>();
  for (const session of sessions) statusOf.set(session.id, session.status);

  const result = new Map<string, AnySessionStatus>();
  const seen = new Set<string>();
  for (const binding of bindings) {
    const root = binding.root_comment_id;
    // Hold the root's place among the bindings even when its first session counts for nothing.
    if (!seen.has(root)) {
      seen.add(root);
      result.set(root, '');
    }
    const status = statusOf.get(binding.session_id);
    if (!status || hasEnded(status)) continue;
    const held = result.get(root);
    if (!held || sessionStatusRank(status) < sessionStatusRank(held)) result.set(root, status);
  }
  for (const [root, status] of result) if (!status) result.delete(root);
  return result;
}

/** The threads that have a session status. */
export function computeActiveThreadIds(
  bindings: readonly Pick<ThreadBinding, 'root_comment_id' | 'session_id'>[],
  sessions: readonly Pick<WorkspaceSession, 'id' | 'status'>[],
): Set<string> {
  return new Set(computeThreadSessionStatus(bindings, sessions).keys());
}
