// The month's cash flow per currency, from the expenses and incomes dated in it.
import { totalsByCurrency } from './conversion';
import { addMonths, dayOf, monthOfDay } from './days';

/**
 * An amount in minor units, dated by occurredAt, or by createdAt when that is null or unreadable.
 */
export interface FlowRecord {
  minor: number;
  currency: string;
  occurredAt: string | null;
  createdAt: string;
}

export interface CashFlowBucket {
  currency: string;
  incomeMinor: number;
  expensesMinor: number;
  netMinor: number;
}

/**
 * A record with no readable time belongs to no month and drops out of the flow.
 */
function inMonth(record: FlowRecord, month: string): boolean {
  const day = dayOf(record.occurredAt) ?? dayOf(record.createdAt);
  return day !== null && monthOfDay(day) === month;
}

/**
 * Currencies are never converted or mixed. One met on a single side gets 0 on the other: expenses
 * of 2000 CNY and incomes of 5000 USD give CNY a net of -2000 and USD 5000, sorted by code.
 */
export function cashFlowBuckets(
  expenses: FlowRecord[],
  incomes: FlowRecord[],
  month: string,
): CashFlowBucket[] {
  const spent = totalsByCurrency(
    expenses.filter((r) => inMonth(r, month)).map((r) => ({ currency: r.currency, minor: r.minor })),
  );
  const earned = totalsByCurrency(
    incomes.filter((r) => inMonth(r, month)).map((r) => ({ currency: r.currency, minor: r.minor })),
  );
  const currencies = [...new Set([...earned, ...spent].map((t) => t.currency))].sort();
  return currencies.map((currency) => {
    const incomeMinor = earned.find((t) => t.currency === currency)?.minor ?? 0;
    const expensesMinor = spent.find((t) => t.currency === currency)?.minor ?? 0;
    return { currency, incomeMinor, expensesMinor, netMinor: incomeMinor - expensesMinor };
  });
}

/** The `count` months ending with `month`, oldest first. */
export function trendMonths(month: string, count: number): string[] {
  const months: string[] = [];
  // Starting from day 01 keeps month lengths out of the stepping: 2024-02 with 3 gives 2023-12,
  // 2024-01, 2024-02.
  for (let k = count - 1; k >= 0; k -= 1) months.push(addMonths(`${month}-01`, -k).slice(0, 7));
  return months;
}
