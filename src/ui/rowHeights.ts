export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

export type RowKey<Row> = (row: Row, index: number) => string;
export type RowHeight<Row> = (row: Row, index: number) => number;

/**
 * Where each row of a list sits, for a list that must place rows it has not drawn (a jump to its end draws only
 * the rows at the end). Rows are counted at their expected height until they are drawn, then at their drawn one,
 * below what stands above the first row (the list's padding and header).
 */
export class RowHeights<Row> {
  private readonly drawn = new Map<string, number>();
  private offsets: number[] = [0];
  private laidOut: ArrayLike<Row> | null = null;
  private stale = true;
  // A drawn height of a row of the rows laid out moves only the rows after it: they are placed again from there.
  private movedFrom = Infinity;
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

  /** The height of what stands above the first row. */
  lead(length: number): void {
    this.leading = length;
  }

  /** Takes the height a row was drawn at; true when that moves the rows after it. */
  measure(row: Row, index: number, height: number): boolean {
    if (Math.abs(this.heightOf(row, index) - height) < 0.5) return false;
    this.drawn.set(this.key(row, index), height);
    if (!this.stale && this.laidOut?.[index] === row) this.movedFrom = Math.min(this.movedFrom, index);
    else this.stale = true;
    return true;
  }

  /** The place of the row at index in rows (the list's own data). */
  layout(rows: ArrayLike<Row> | null | undefined, index: number): RowLayout {
    if (!rows || index < 0 || index >= rows.length) return { length: 0, offset: 0, index };
    if (this.stale || rows !== this.laidOut) {
      this.offsets = new Array<number>(rows.length + 1);
      this.offsets[0] = 0;
      this.place(rows, 0);
      this.laidOut = rows;
      this.stale = false;
    } else if (this.movedFrom < rows.length) {
      this.place(rows, this.movedFrom);
    }
    this.movedFrom = Infinity;
    return {
      length: this.offsets[index + 1] - this.offsets[index],
      offset: this.leading + this.offsets[index],
      index,
    };
  }

  private place(rows: ArrayLike<Row>, from: number): void {
    const offsets = this.offsets;
    for (let i = from; i < rows.length; i += 1) offsets[i + 1] = offsets[i] + this.heightOf(rows[i], i);
  }
}
