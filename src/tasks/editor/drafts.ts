/** What the editor writes: the task's description, or one of its notes. */
export type EditTarget = 'description' | 'note';

/** "<taskId>/<target>/<noteId>", with "new" when there is no note id. */
export type DraftKey = string;

// Kept for the app run only: a draft outlives a closed editor, never a restart.
const drafts = new Map<DraftKey, string>();

export function draftKey(taskId: string, target: EditTarget, noteId?: string): DraftKey {
  return `${taskId}/${target}/${noteId ?? 'new'}`;
}

export function getDraft(key: DraftKey): string | undefined {
  return drafts.get(key);
}

export function setDraft(key: DraftKey, text: string): void {
  drafts.set(key, text);
}

export function clearDraft(key: DraftKey): void {
  drafts.delete(key);
}
