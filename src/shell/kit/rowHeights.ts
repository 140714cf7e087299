export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

export type RowKey<Row> = (row: Row, index: number) => string;
export type RowHeight<Row> = (row: Row, index: number) => number;

/**
 * Where each row of a list sits, for a list that must place rows it has not drawn (a jump to its end draws only
 * the rows at the end). Rows are counted at their expected height until they are drawn, then at their drawn one.
 * What stands above the first row (the list's header, the content's padding) is read off a drawn row's place.
 */
export class RowHeights<Row> {
  private readonly drawn = new Map<string, number>();
  private offsets: number[] = [0];
  private laidOut: ArrayLike<Row> | null = null;
  private stale = true;
  private leading = 0;

  constructor(
    private readonly key: RowKey<Row>,
    private expected: RowHeight<Row>,
  ) {}

  private heightOf(row: Row, index: number): number {
    return this.drawn.get(this.key(row, index)) ?? this.expected(row, index);
  }

  /** A new way to tell a row's expected height: the rows are placed again. */
  expect(expected: RowHeight<Row>): void {
    if (expected === this.expected) return;
    this.expected = expected;
    this.stale = true;
  }

  /**
   * Takes the place a row was drawn at, `y` from the top of the list's content; true when that moves rows (the
   * ones after it, or all of them when what stands above the first row has another height).
   */
  measure(row: Row, index: number, layout: { y: number; height: number }): boolean {
    let moved = false;
    if (index < this.offsets.length - 1 && !this.stale) {
      const leading = layout.y - this.offsets[index];
      if (Math.abs(leading - this.leading) >= 0.5) {
        this.leading = leading;
        moved = true;
      }
    }
    if (Math.abs(this.heightOf(row, index) - layout.height) >= 0.5) {
      this.drawn.set(this.key(row, index), layout.height);
      this.stale = true;
      moved = true;
    }
    return moved;
  }

  /** The place of the row at index in rows (the list's own data). */
  layout(rows: ArrayLike<Row> | null | undefined, index: number): RowLayout {
    if (!rows || index < 0 || index >= rows.length) return { length: 0, offset: 0, index };
    if (this.stale || rows !== this.laidOut) {
      const offsets = new Array<number>(rows.length + 1);
      offsets[0] = 0;
      for (let i = 0; i < rows.length; i += 1) offsets[i + 1] = offsets[i] + this.heightOf(rows[i], i);
      this.offsets = offsets;
      this.laidOut = rows;
      this.stale = false;
    }
    return {
      length: this.offsets[index + 1] - this.offsets[index],
      offset: this.leading + this.offsets[index],
      index,
    };
  }
}
