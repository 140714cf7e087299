import { apiClient } from '@/core/api';
import type { Comment } from '@/core/api/wire';

import type { ConversationThread } from '../threads/threadFilters';

export type { ConversationThread };

export async function fetchThread(rootCommentId: string): Promise<ConversationThread> {
  const { data } = await apiClient.todolist.commentsDetail(rootCommentId);
  return data;
}

/** The root first, then the replies in the order the server gave them. */
export function threadMessages(thread: ConversationThread): Comment[] {
  return [thread, ...(thread.replies ?? [])];
}

/**
 * Whether a "comment_changed" event concerns the thread held: any event does while no task is known yet,
 * else only one for the held thread's task. Data that is not JSON concerns nobody.
 */
export function eventConcernsThread(data: string, heldTaskId: string | undefined): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return false;
  }
  if (!heldTaskId) return true;
  const taskId =
    typeof parsed === 'object' && parsed !== null ? (parsed as { task_id?: unknown }).task_id : undefined;
  return taskId === heldTaskId;
}

export function isOwnMessage(createdBy: string | undefined, userId: string | undefined): boolean {
  return !!userId && createdBy === userId;
}
