import type { Comment } from '@/stores/tasks/commentsStore';

const NONE: Comment[] = [];

/** The top-level comments of a thread; a reply is only ever shown under its parent. */
export function rootComments(list: Comment[] | undefined): Comment[] {
  if (!list) return NONE;
  return list.filter((comment) => !comment.parent_id);
}
