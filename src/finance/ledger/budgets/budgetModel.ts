// The budget list's arithmetic over the server's figures: row figures, the rollup in one currency, the order of
// the rows, and the labels the budget screens share. Nothing here computes an allowance or a spend.
import { serverTime } from '@/finance/kit/dates';
import { currencyOr } from '@/finance/kit/money';
import type { Budget, BudgetViewMode } from '@/stores/finance/financeTypes';

export interface BudgetRollup {
  currency: string;
  otherCurrencies: string[];
  totalBudget: number;
  totalSpent: number;
  totalRemaining: number;
  utilization: number;
  monthlyAverage: number;
  itemCount: number;
  activeCount: number;
}

export interface BudgetRowFigures {
  total: number;
  spent: number;
  remaining: number;
  overBudget: boolean;
  percent: number;
}

/** The budget's currency; a budget without one keeps its books in CNY. */
export function budgetCurrency(budget: Pick<Budget, 'currency'>): string {
  return currencyOr(budget.currency);
}

const figure = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

// Sums and differences in hundredths, so 0.1 + 0.2 is 0.3 and a remainder of exactly 0 is not over budget.
const minor = (value: number) => Math.round(value * 100);
const fromMinor = (value: number) => value / 100;

function allowanceOf(budget: Budget, mode: BudgetViewMode): number {
  return figure(mode === 'monthly' ? budget.monthlyBudget : budget.total);
}

function spendingOf(budget: Budget, mode: BudgetViewMode): number {
  return figure(mode === 'monthly' ? budget.monthlySpent : budget.spent);
}

/** Spent as a share of total, in per cent clamped to 0..100; 0 without a positive total. */
export function clampedPercent(spent: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, (spent / total) * 100));
}

export function displayValues(budget: Budget, mode: BudgetViewMode): BudgetRowFigures {
  const total = allowanceOf(budget, mode);
  const spent = spendingOf(budget, mode);
  return {
    total,
    spent,
    remaining: fromMinor(minor(total) - minor(spent)),
    overBudget: minor(spent) > minor(total),
    percent: clampedPercent(spent, total),
  };
}

export function sortBudgets(budgets: readonly Budget[]): Budget[] {
  // Array sort is stable: equal names keep the server's order.
  return [...budgets].sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
}

export function rollupTotals(budgets: readonly Budget[], mode: BudgetViewMode): BudgetRollup {
  const kept = budgets.filter((budget) => budget.hidden !== true);
  const counts = new Map<string, number>();
  for (const budget of kept) {
    const code = budgetCurrency(budget);
    counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  let currency = 'CNY';
  let most = 0;
  for (const [code, count] of counts) {
    if (count > most || (count === most && code.localeCompare(currency) < 0)) {
      currency = code;
      most = count;
    }
  }
  const inMain = kept.filter((budget) => budgetCurrency(budget) === currency);
  const sum = (value: (budget: Budget) => number) =>
    fromMinor(inMain.reduce((total, budget) => total + minor(value(budget)), 0));
  const totalBudget = sum((budget) => allowanceOf(budget, mode));
  const totalSpent = sum((budget) => spendingOf(budget, mode));
  return {
    currency,
    otherCurrencies: [...counts.keys()].filter((code) => code !== currency),
    totalBudget,
    totalSpent,
    totalRemaining: fromMinor(minor(totalBudget) - minor(totalSpent)),
    utilization: totalBudget > 0 ? (totalSpent / totalBudget) * 100 : 0,
    monthlyAverage: sum((budget) => figure(budget.monthlyAverageBudget)),
    itemCount: budgets.length,
    activeCount: kept.length,
  };
}

/** The frequency with its first letter upper-cased, the same in both languages. */
export function frequencyLabel(frequency: string | null | undefined): string {
  return frequency ? frequency.charAt(0).toUpperCase() + frequency.slice(1) : '';
}

// A date formatter costs far more to build than to use, and a ledger writes a date in every row: each is built
// once, at its first use.
function dateFormat(options: Intl.DateTimeFormatOptions): (date: Date) => string {
  let format: Intl.DateTimeFormat | null = null;
  return (date) => (format ??= new Intl.DateTimeFormat('en-US', options)).format(date);
}

const shortDate = dateFormat({ month: 'short', day: 'numeric' });
const mediumDate = dateFormat({ month: 'short', day: 'numeric', year: 'numeric' });

function localDate(text: string | null | undefined, format: (date: Date) => string): string {
  const time = serverTime(text);
  return time === null ? '' : format(new Date(time));
}

/** "Mar 5" of the local day. */
export function formatShortDate(text: string | null | undefined): string {
  return localDate(text, shortDate);
}

/** "Mar 5, 2024" of the local day. */
export function formatMediumDate(text: string | null | undefined): string {
  return localDate(text, mediumDate);
}
