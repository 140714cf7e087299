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

export function isOwnMessage(createdBy: string | undefined, userId: string | undefined): boolean {
  return !!userId && createdBy === userId;
}
