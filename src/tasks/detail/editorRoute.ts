import type { EditTarget } from '../editor/drafts';

/** Where the description and the notes are written: the editor sheet, for one text of one task. */
export function editorRoute(taskId: string, target: EditTarget, noteId?: string) {
  return {
    pathname: '/task-edit' as const,
    params: noteId === undefined ? { taskId, target } : { taskId, target, noteId },
  };
}
