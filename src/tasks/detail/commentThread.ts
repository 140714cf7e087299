import type { Comment } from '@/stores/tasks/commentsStore';

const NONE: Comment[] = [];

/** The top-level comments of a thread; a reply is only ever shown under its parent. */
export function rootComments(list: Comment[] | undefined): Comment[] {
  if (!list) return NONE;
  return list.filter((comment) => !comment.parent_id);
}

/** The task a "comment_changed" event is about, or null when its data names none. */
export function changedTaskId(data: string): string | null {
  try {
    const parsed: unknown = JSON.parse(data);
    if (parsed && typeof parsed === 'object' && 'task_id' in parsed) {
      const id = (parsed as { task_id: unknown }).task_id;
      return typeof id === 'string' && id ? id : null;
    }
  } catch {
    // not JSON: no task to refresh
  }
  return null;
}
