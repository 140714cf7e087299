import { StyleSheet } from 'react-native';

import type { Task } from '@/stores/tasks/tasksStore';

// The row's lines have fixed line heights, so a row's height is known before it is drawn, unless its tags wrap
// onto a further line: then the height it was drawn at takes over.
export const ROW_PADDING = 12;
export const TITLE_LINE = 20;
export const TAG_LINE = 16;
export const LINE_GAP = 4;
const BORDER = StyleSheet.hairlineWidth;

/** The height of a task's row when its tags (if any) fit on one line. */
export function expectedRowHeight(task: Pick<Task, 'tags'>): number {
  const tagsLine = (task.tags?.length ?? 0) > 0 ? LINE_GAP + TAG_LINE : 0;
  return ROW_PADDING * 2 + TITLE_LINE + tagsLine + BORDER;
}
