// Medians and the table of figures, each against its baseline.

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Figure {
  name: string;
  value: number;
  baseline: number;
  baselineName: string;
  unit: 'ms' | 'KB';
  /** The ratio the figure must stay at or under, when there is one. */
  limit?: number;
}

const shown = (value: number, unit: Figure['unit']) => {
  if (!Number.isFinite(value)) return 'not within 20 s';
  return unit === 'KB' ? `${(value / 1024).toFixed(0)} KB` : `${value.toFixed(0)} ms`;
};

/** A Markdown table, so that the latest run can be copied into the README as it is. */
export function table(figures: Figure[]): string {
  const lines = ['| figure | value | baseline | ratio | limit |', '|---|---|---|---|---|'];
  for (const f of figures) {
    const ratio = f.value / f.baseline;
    const verdict = f.limit === undefined ? '' : `≤ ${f.limit} ${ratio <= f.limit ? 'ok' : 'OVER'}`;
    lines.push(
      `| ${f.name} | ${shown(f.value, f.unit)} | ${shown(f.baseline, f.unit)} (${f.baselineName}) | ${ratio.toFixed(2)} | ${verdict} |`,
    );
  }
  return lines.join('\n');
}
