/*
 * Wraps the requests for comment threads and their tasks, so that callers pass ids and get plain
 * data without the response around it. Nothing is caught here: a failed request rejects, and the
 * caller decides what to keep or put back.
 */
import { apiClient } from '@/core/api';
import type { Comment, ThreadStatus } from '@/core/api/wire';

export type { ThreadStatus };

/** Only the first page of recent threads is ever shown. */
export const RECENT_THREADS_PAGE_SIZE = 50;

export async function fetchRecentThreads(): Promise<Comment[]> {
  const { data } = await apiClient.todolist.commentsRecentList({ pageSize: RECENT_THREADS_PAGE_SIZE });
  // An answer without a list reads as no threads.
  return data?.comments ?? [];
}

/** A root comment with its replies. */
export async function fetchThread(rootCommentId: string): Promise<Comment> {
  const { data } = await apiClient.todolist.commentsDetail(rootCommentId);
  return data;
}

export async function setThreadStatus(taskId: string, threadId: string, status: ThreadStatus): Promise<void> {
  await apiClient.todolist.resolveTodolistComment(taskId, threadId, { status });
}

export async function markTaskDone(taskId: string): Promise<void> {
  await apiClient.todolist.updateTodolistItem(taskId, { status: 'done' });
}
