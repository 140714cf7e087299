import type { Comment, QuickAskStatus } from '@/core/api/wire';

/** Offline only on an explicit `live` false; empty texts count as missing. */
export function readStatus(status: QuickAskStatus): {
  offline: boolean;
  activeTaskId: string | undefined;
  rootCommentId: string | undefined;
} {
  return {
    offline: status.session?.live === false,
    activeTaskId: status.active_thread?.task_id || undefined,
    rootCommentId: status.active_thread?.root_comment_id || undefined,
  };
}

/** One message of the quick-ask thread as shown. */
export interface QuickAskMessage {
  id: string;
  /** Comment markup. */
  content: string;
  createdBy?: string;
  createdAt?: string;
  optimistic: boolean;
}

/** A message sent but not yet seen in a fetched thread. */
export interface PendingQuickAskMessage {
  tempId: string;
  content: string;
  createdAt: string;
  /** Known once the send has answered, and only when its answer named it. */
  commentId?: string;
}

type ThreadComment = Partial<Pick<Comment, 'id' | 'content' | 'created_by' | 'created_at'>>;

/** The root first, then its replies in the server's order. */
export function threadMessages(
  root: ThreadComment & { replies?: ThreadComment[] },
  askedRootId: string,
): QuickAskMessage[] {
  const message = (comment: ThreadComment, fallbackId: string): QuickAskMessage => ({
    id: comment.id || fallbackId,
    content: comment.content ?? '',
    createdBy: comment.created_by,
    createdAt: comment.created_at,
    optimistic: false,
  });
  return [message(root, askedRootId), ...(root.replies ?? []).map((reply) => message(reply, ''))];
}

export function pendingMessage(
  pending: PendingQuickAskMessage,
  ownUserId: string | undefined,
): QuickAskMessage {
  return {
    id: pending.tempId,
    content: pending.content,
    createdBy: ownUserId,
    createdAt: pending.createdAt,
    optimistic: true,
  };
}

/** The ids of the messages by anyone else, at the moment of a send: a reply has to be none of them. */
export function replyBaseline(thread: QuickAskMessage[], ownUserId: string | undefined): string[] {
  return thread.filter((m) => m.createdBy !== ownUserId).map((m) => m.id);
}

export interface ThreadState {
  thread: QuickAskMessage[];
  pending: PendingQuickAskMessage[];
  baseline: string[] | null;
  awaitingReply: boolean;
}

/** A fetched thread replaces the shown one, takes over the pending messages it holds and may end the waiting. */
export function applyThread(
  state: ThreadState,
  list: QuickAskMessage[],
  ownUserId: string | undefined,
): ThreadState {
  const ids = new Set(list.map((m) => m.id));
  const pending = state.pending.filter((p) => p.commentId === undefined || !ids.has(p.commentId));
  const { baseline } = state;
  const replied =
    baseline !== null && list.some((m) => m.createdBy !== ownUserId && !baseline.includes(m.id));
  return {
    thread: list,
    pending,
    baseline: replied ? null : baseline,
    awaitingReply: replied ? false : state.awaitingReply,
  };
}

/** What the input holds after a failed send: the sent text back, and whatever was typed since below it. */
export function restoreAfterFailedSend(sent: string, typedSince: string): string {
  return typedSince === '' ? sent : `${sent}\n${typedSince}`;
}
