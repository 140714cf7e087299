import { DEFAULT_CURRENCY, formatMoney, NO_VALUE } from './money';

/** One currency's total in a list of per-currency totals; `currency` is never empty. */
export interface CurrencyAmount {
  currency: string;
  amount: number;
}

/** Below this a sum is floating residue of amounts that cancel out (0.3 - 0.1 - 0.2), not money. */
const RESIDUE = 1e-9;

/** A sum with its floating residue taken for the 0 it is, so it never reads as "-¥0.00". */
export function settleResidue(sum: number): number {
  return Math.abs(sum) < RESIDUE ? 0 : sum;
}

/** One plain sum per currency, in the order the items came; largest first, ties in the order first met. */
export function sumByCurrency<T>(
  items: readonly T[],
  amountOf: (item: T) => number | null | undefined,
  currencyOf: (item: T) => string | null | undefined,
): CurrencyAmount[] {
  const sums = new Map<string, number>();
  for (const item of items) {
    const currency = currencyOf(item) || DEFAULT_CURRENCY;
    const amount = amountOf(item);
    sums.set(currency, (sums.get(currency) ?? 0) + (typeof amount === 'number' ? amount : 0));
  }
  // Array sort is stable, so equal sums keep the order in which their currencies were met.
  return [...sums]
    .map(([currency, amount]) => ({ currency, amount: settleResidue(amount) }))
    .sort((a, b) => b.amount - a.amount);
}

/** "¥70.00 + -$5.00"; the em dash for no totals. */
export function formatCurrencyTotals(totals: readonly CurrencyAmount[]): string {
  if (totals.length === 0) return NO_VALUE;
  return totals.map((total) => formatMoney(total.amount, total.currency)).join(' + ');
}
