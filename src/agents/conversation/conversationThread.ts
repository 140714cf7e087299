import type { Comment } from '@/core/api/wire';

import type { ConversationThread } from '../threads/threadFilters';

export type { ConversationThread };

/** The root first, then the replies in the order the server gave them. */
export function threadMessages(thread: ConversationThread): Comment[] {
  return [thread, ...(thread.replies ?? [])];
}

export function isOwnMessage(createdBy: string | undefined, userId: string | undefined): boolean {
  return !!userId && createdBy === userId;
}
