import type { Task } from '@/stores/tasks/tasksStore';

import { shownTask } from '../shownTask';
import type { EditTarget } from './drafts';

/** What the route asks the editor to write. */
export interface EditRequest {
  taskId: string;
  target: EditTarget;
  /** Absent for the description and for a new note. */
  noteId?: string;
}

export interface EditParams {
  taskId?: string;
  target?: string;
  noteId?: string;
}

/** The request the route names, or null when it names none the editor can serve. */
export function editRequest(params: EditParams): EditRequest | null {
  const taskId = params.taskId ?? '';
  if (taskId === '') return null;
  if (params.target === 'description') return { taskId, target: 'description' };
  if (params.target === 'note')
    return params.noteId ? { taskId, target: 'note', noteId: params.noteId } : { taskId, target: 'note' };
  return null;
}

export interface CachedTasks {
  detailById: Record<string, Task>;
  items: Task[];
}

/** The text the editor starts from, or why there is none to start from. */
export type Baseline = { text: string } | { missing: 'task' | 'note' };

/**
 * The text as the task screen shows it: from the cached detail, else the task's list entry. A text that is
 * not there is never taken as empty: saving that would overwrite what the server holds.
 */
export function editorBaseline(cache: CachedTasks, request: EditRequest): Baseline {
  if (request.target === 'note' && request.noteId === undefined) return { text: '' };
  const task = shownTask(cache, request.taskId);
  if (!task) return { missing: 'task' };
  if (request.target === 'description') return { text: task.description ?? '' };
  const note = task.notes?.find((n) => n.id === request.noteId);
  return note ? { text: note.content } : { missing: 'note' };
}
