// Expenses and incomes merged into one list, newest first, and grouped into local days with signed totals.
// Pure functions: the screen's hook and the bench call them alike.
import { t as translateNow } from '@/core/i18n';
import type { Translate } from '@/core/i18n';
import type { Expense, Income } from '@/stores/finance/financeTypes';

import { localDateText, serverTime } from '@/finance/kit/dates';
import { sumByCurrency, type CurrencyAmount } from '@/finance/kit/sums';

export type { Expense, Income };

export type TransactionTypeFilter = 'all' | 'expense' | 'income';

export type TransactionRow =
  | { kind: 'expense'; id: string; date: number; expense: Expense }
  | { kind: 'income'; id: string; date: number; income: Income };

export interface TransactionCounts {
  all: number;
  expense: number;
  income: number;
}

export interface DaySection<R> {
  key: string;
  label: string;
  totals: CurrencyAmount[];
  data: R[];
}

/** A record's own time: `occurredAt`, else `created_at`. */
export function recordTime(record: Pick<Expense, 'occurredAt' | 'created_at'>): string | undefined {
  return record.occurredAt || record.created_at || undefined;
}

export function rowKey(row: TransactionRow): string {
  return `${row.kind}-${row.id}`;
}

const contains = (text: string | undefined, query: string) => (text ?? '').toLowerCase().includes(query);

/**
 * The rows the filters let through, newest first (a stable sort: on the same millisecond expenses before incomes,
 * each in store order; undated rows last), and the counts per kind after the query but before the type filter.
 */
export function buildTransactionRows(
  expenses: readonly Expense[],
  incomes: readonly Income[],
  query: string,
  typeFilter: TransactionTypeFilter,
): { rows: TransactionRow[]; counts: TransactionCounts } {
  const q = query.trim().toLowerCase();
  const keptExpenses = q
    ? expenses.filter((e) => contains(e.title, q) || contains(e.description, q))
    : expenses;
  const withId = incomes.filter((i) => !!i.id);
  const keptIncomes = q
    ? withId.filter((i) => contains(i.title, q) || contains(i.source, q) || contains(i.description, q))
    : withId;

  const rows: TransactionRow[] = [];
  if (typeFilter !== 'income') {
    for (const expense of keptExpenses)
      rows.push({ kind: 'expense', id: expense.id, date: serverTime(recordTime(expense)) ?? 0, expense });
  }
  if (typeFilter !== 'expense') {
    for (const income of keptIncomes)
      rows.push({ kind: 'income', id: income.id, date: serverTime(recordTime(income)) ?? 0, income });
  }
  rows.sort((a, b) => {
    if (a.date === 0 || b.date === 0) return a.date === b.date ? 0 : a.date === 0 ? 1 : -1;
    return b.date - a.date;
  });
  const counts = {
    all: keptExpenses.length + keptIncomes.length,
    expense: keptExpenses.length,
    income: keptIncomes.length,
  };
  return { rows, counts };
}

const WEEKDAY_KEYS = ['fin.sun', 'fin.mon', 'fin.tue', 'fin.wed', 'fin.thu', 'fin.fri', 'fin.sat'] as const;

/** "Tue, 3/5" this year, "Tue, 3/5/2024" in another (in the language of `translate`). */
export function dayLabel(day: Date, translate: Translate, now: Date = new Date(Date.now())): string {
  const year = day.getFullYear();
  return translate('fin.dayHeader', {
    year: year === now.getFullYear() ? '' : translate('fin.dayYearPrefix', { year }),
    month: day.getMonth() + 1,
    day: day.getDate(),
    weekday: translate(WEEKDAY_KEYS[day.getDay()]),
  });
}

/**
 * Rows in local days, latest day first, each day's rows in list order. A row whose time is missing or unreadable
 * is in no day. A day's totals are its signed amounts summed per currency, largest first.
 */
export function groupByDay<R>(
  rows: readonly R[],
  timeOf: (row: R) => string | number | null | undefined,
  signedAmountOf: (row: R) => number,
  currencyOf: (row: R) => string | null | undefined,
  translate: Translate = translateNow,
): DaySection<R>[] {
  const days = new Map<string, { date: Date; rows: R[] }>();
  // Rows mostly come in time order, so a row mostly falls in the day of the row before it: the bounds of that
  // local day spare working out the calendar day of every row.
  let day: { date: Date; rows: R[] } | undefined;
  let dayStart = Infinity;
  let dayEnd = -Infinity;
  for (const row of rows) {
    const given = timeOf(row);
    const time = typeof given === 'number' ? given : serverTime(given);
    if (time === null) continue;
    if (!day || time < dayStart || time >= dayEnd) {
      const date = new Date(time);
      const key = localDateText(date);
      day = days.get(key);
      if (!day) days.set(key, (day = { date, rows: [] }));
      dayStart = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
      dayEnd = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
    }
    day.rows.push(row);
  }
  const now = new Date(Date.now());
  return [...days]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, day]) => ({
      key,
      label: dayLabel(day.date, translate, now),
      totals: sumByCurrency(day.rows, signedAmountOf, currencyOf),
      data: day.rows,
    }));
}

const rowRecord = (row: TransactionRow) => (row.kind === 'expense' ? row.expense : row.income);

/** The day sections of the transactions list. */
export function transactionDays(
  rows: readonly TransactionRow[],
  translate?: Translate,
): DaySection<TransactionRow>[] {
  return groupByDay(
    rows,
    // A row's date is its record's time already read; 0 stands for a time missing or unreadable, read again here.
    (row) => row.date || recordTime(rowRecord(row)),
    (row) => {
      const amount = rowRecord(row).amount;
      const value = typeof amount === 'number' ? amount : 0;
      return row.kind === 'expense' ? -value : value;
    },
    (row) => rowRecord(row).currency,
    translate,
  );
}
