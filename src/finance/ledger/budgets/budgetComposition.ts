// What the detail screen decides over a budget's records: the plan in force, the order of adjustments and
// expenses, the used share and the shortened ids.
import { serverTime } from '@/finance/kit/dates';
import type { Budget, BudgetExpense, BudgetPlan, OneTimeAdjustment } from '@/stores/finance/financeTypes';

import { clampedPercent } from './budgetModel';

/**
 * For each plan, whether it is in force at `now`: from its start until its own end, else until the next plan in
 * the list starts, else for good. A plan whose start or end cannot be read is never current.
 */
export function currentPlans(plans: readonly BudgetPlan[], now: number = Date.now()): boolean[] {
  return plans.map((plan, index) => {
    const start = serverTime(plan.effectiveFrom);
    if (start === null) return false;
    const endText = plan.effectiveTo || plans[index + 1]?.effectiveFrom;
    if (!endText) return start <= now;
    const end = serverTime(endText);
    return end !== null && start <= now && now < end;
  });
}

/**
 * A copy ordered by each item's time (newest first unless `oldestFirst`). Items whose time cannot be read go last
 * in the order they came, so one unreadable time never scrambles the readable ones.
 */
function byTime<T>(
  items: readonly T[],
  timeOf: (item: T) => string | null | undefined,
  newestFirst: boolean,
): T[] {
  const timed = items.map((item, index) => ({ item, index, time: serverTime(timeOf(item)) }));
  return timed
    .sort((a, b) => {
      if (a.time === null || b.time === null) {
        if (a.time === b.time) return a.index - b.index;
        return a.time === null ? 1 : -1;
      }
      if (a.time !== b.time) return newestFirst ? b.time - a.time : a.time - b.time;
      return a.index - b.index;
    })
    .map((entry) => entry.item);
}

export function adjustmentsOldestFirst(adjustments: readonly OneTimeAdjustment[]): OneTimeAdjustment[] {
  return byTime(adjustments, (adjustment) => adjustment.adjustmentDate, false);
}

/** An expense's time: when it happened, else when it was recorded. */
export function expenseTime(expense: BudgetExpense): string | undefined {
  return expense.occurredAt ? expense.occurredAt : expense.createdAt;
}

export function expensesNewestFirst(expenses: readonly BudgetExpense[]): BudgetExpense[] {
  return byTime(expenses, expenseTime, true);
}

/** Up to 12 characters whole, else the first four, "..." and the last four. */
export function shortId(text: string | null | undefined): string {
  if (!text) return '';
  return text.length <= 12 ? text : `${text.slice(0, 4)}...${text.slice(-4)}`;
}

/** The plan's start when it has one, else the budget's. */
export function budgetStartDate(budget: Pick<Budget, 'plan' | 'startsAt'>): string | undefined {
  return budget.plan?.effectiveFrom ? budget.plan.effectiveFrom : budget.startsAt;
}

const figure = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export function usedPercent(budget: Pick<Budget, 'spent' | 'total'>): number {
  return clampedPercent(figure(budget.spent), figure(budget.total));
}
