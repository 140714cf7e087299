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

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * Where each row of a list sits, for a list that must place rows it has not drawn (a jump to its end draws only
 * the rows at the end). Rows are counted at their expected height until they are drawn, then at their drawn one.
 */
export class RowHeights<Row extends { id: string }> {
  private readonly drawn = new Map<string, number>();
  private offsets: number[] = [0];
  private laidOut: ArrayLike<Row> | null = null;
  private stale = true;

  constructor(private readonly expected: (row: Row) => number) {}

  private heightOf(row: Row): number {
    return this.drawn.get(row.id) ?? this.expected(row);
  }

  /** Takes the height a row was drawn at; true when that moves the rows after it. */
  measure(row: Row, height: number): boolean {
    if (Math.abs(this.heightOf(row) - height) < 0.5) return false;
    this.drawn.set(row.id, height);
    this.stale = true;
    return true;
  }

  /** The place of the row at index in rows (the list's own data). */
  layout(rows: ArrayLike<Row> | null | undefined, index: number): RowLayout {
    if (!rows || index < 0 || index >= rows.length) return { length: 0, offset: 0, index };
    if (this.stale || rows !== this.laidOut) {
      const offsets = new Array<number>(rows.length + 1);
      offsets[0] = 0;
      for (let i = 0; i < rows.length; i += 1) offsets[i + 1] = offsets[i] + this.heightOf(rows[i]);
      this.offsets = offsets;
      this.laidOut = rows;
      this.stale = false;
    }
    return { length: this.offsets[index + 1] - this.offsets[index], offset: this.offsets[index], index };
  }
}
