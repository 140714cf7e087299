// The transactions model over 10,000 records against a plain sort of the same records, in this process.
// The model is found by its day grouping, `groupByDay`, exported from a module of src/finance/flow; until
// one exports it the figure is skipped with a note.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { median } from './report';

export const TRANSACTION_RECORDS = 10_000;

interface BenchRow {
  kind: 'expense' | 'income';
  id: string;
  date: number;
  expense?: BenchRecord;
  income?: BenchRecord;
}

interface BenchRecord {
  id: string;
  title: string;
  amount: number;
  currency: string;
  occurredAt: string;
  created_at: string;
}

type GroupByDay = (
  rows: BenchRow[],
  time: (row: BenchRow) => string | undefined,
  signedAmount: (row: BenchRow) => number,
  currency: (row: BenchRow) => string | undefined,
) => unknown[];

/** Where the model lives: the first module of src/finance/flow that exports `groupByDay`. */
function findModelModule(repoRoot: string): string | null {
  const dir = join(repoRoot, 'src', 'finance', 'flow');
  if (!existsSync(dir)) return null;
  for (const name of readdirSync(dir).sort()) {
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
    const path = join(dir, name);
    if (/export\s+(function|const)\s+groupByDay\b/.test(readFileSync(path, 'utf8'))) return path;
  }
  return null;
}

/** Records spread over about two years, 7 in 10 of them expenses, in three currencies. */
function records(): BenchRow[] {
  const start = Date.UTC(2024, 0, 1);
  const currencies = ['CNY', 'CNY', 'CNY', 'USD', 'EUR'];
  return Array.from({ length: TRANSACTION_RECORDS }, (_, i) => {
    const kind = i % 10 < 7 ? 'expense' : 'income';
    // A scrambled order, as two store lists merged would give before sorting.
    const date = start + ((i * 7919) % TRANSACTION_RECORDS) * 6_300_000;
    const record: BenchRecord = {
      id: `${kind}-${i}`,
      title: `Record ${i}`,
      amount: ((i * 37) % 5000) / 10,
      currency: currencies[i % currencies.length],
      occurredAt: new Date(date).toISOString(),
      created_at: new Date(date).toISOString(),
    };
    return { kind, id: record.id, date, [kind]: record };
  });
}

const recordOf = (row: BenchRow) => (row.expense ?? row.income) as BenchRecord;

function timed(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

export type TransactionsFigure = { modelMs: number; sortMs: number } | { skipped: string };

export async function measureTransactionsModel(repoRoot: string, runs: number): Promise<TransactionsFigure> {
  const path = findModelModule(repoRoot);
  if (!path) return { skipped: 'no module of src/finance/flow exports groupByDay yet' };
  const groupByDay = ((await import(path)) as { groupByDay: GroupByDay }).groupByDay;
  const rows = records();
  const byDateDesc = (a: BenchRow, b: BenchRow) => b.date - a.date;
  const modelMs = timed(runs, () => {
    groupByDay(
      [...rows].sort(byDateDesc),
      (row) => recordOf(row).occurredAt ?? recordOf(row).created_at,
      (row) => (row.kind === 'expense' ? -recordOf(row).amount : recordOf(row).amount),
      (row) => recordOf(row).currency,
    );
  });
  const sortMs = timed(runs, () => {
    [...rows].sort(byDateDesc);
  });
  return { modelMs, sortMs };
}
