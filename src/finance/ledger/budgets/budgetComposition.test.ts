/*
 * Checks the helpers that judge and order a budget's records. The cases for the current plan pass
 * a fixed `now`, so they do not depend on the day they run. The ordering cases mix readable,
 * missing and unreadable times in one list and compare only the ids. The last group covers short
 * ids, the used share and the start date at their limits.
 */
import type { BudgetExpense, BudgetPlan } from '@/stores/finance/financeTypes';

import {
  adjustmentsOldestFirst,
  budgetStartDate,
  currentPlans,
  expensesNewestFirst,
  shortId,
  usedPercent,
} from './budgetComposition';

/**
 * Leaves the `effectiveTo` key out when no end is given. Amount and frequency are filler, since
 * `currentPlans` reads neither.
 */
const plan = (effectiveFrom: string, effectiveTo?: string): BudgetPlan => ({
  amount: 100,
  frequency: 'monthly',
  effectiveFrom,
  ...(effectiveTo ? { effectiveTo } : {}),
});
const at = (iso: string) => Date.parse(iso);

describe('the current plan', () => {
  // A from 1 January, B from 1 March, neither with an end.
  const plans = [plan('2024-01-01T00:00:00+08:00'), plan('2024-03-01T00:00:00+08:00')];

  // The starts are at +08:00, so midnight of 1 January is 16:00 UTC on 31 December, and 1 March
  // begins at 16:00 UTC on 29 February. The start instant belongs to the plan and the end instant
  // does not, so at B's start the mark passes over with no gap or overlap.
  it.each([
    ['before A starts', '2023-12-31T15:59:59Z', [false, false]],
    ['the instant A starts', '2023-12-31T16:00:00Z', [true, false]],
    ['just before B starts', '2024-02-29T15:59:59Z', [true, false]],
    ['the instant B starts', '2024-02-29T16:00:00Z', [false, true]],
    ['long after', '2030-01-01T00:00:00Z', [false, true]],
  ])('%s', (_, now, expected) => {
    expect(currentPlans(plans, at(now))).toEqual(expected);
  });

  it('is never a plan that starts in the future, nor one whose start or end cannot be read', () => {
    const now = at('2024-06-01T00:00:00Z');
    expect(currentPlans([plan('2024-07-01T00:00:00Z')], now)).toEqual([false]);
    // The second plan has begun, but its end "later" cannot be read. It counts as not current
    // rather than as open-ended.
    expect(currentPlans([plan('soon'), plan('2024-01-01T00:00:00Z', 'later')], now)).toEqual([false, false]);
  });

  it('ends a plan at its own end before the next start, and marks overlapping plans both', () => {
    const now = at('2024-02-15T00:00:00Z');
    // 15 February lies after A's own end and before B's start. If the next start were preferred to
    // the own end, A would wrongly still count.
    expect(
      currentPlans([plan('2024-01-01T00:00:00Z', '2024-02-01T00:00:00Z'), plan('2024-03-01T00:00:00Z')], now),
    ).toEqual([false, false]);
    expect(
      currentPlans([plan('2024-01-01T00:00:00Z', '2024-12-01T00:00:00Z'), plan('2024-02-01T00:00:00Z')], now),
    ).toEqual([true, true]);
  });
});

describe('orders by time', () => {
  it('puts expenses newest first by when they happened, else when recorded; unreadable ones last', () => {
    // 'new' has a blank `occurredAt` and falls back to March. 'old' keeps January despite being
    // recorded in June. 'broken' has text that cannot be read and gets no fallback.
    const expenses: BudgetExpense[] = [
      { id: 'broken', occurredAt: 'yesterday' },
      { id: 'old', occurredAt: '2024-01-05T00:00:00Z', createdAt: '2024-06-01T00:00:00Z' },
      { id: 'none' },
      { id: 'new', occurredAt: '', createdAt: '2024-03-01T00:00:00Z' },
      { id: 'mid', occurredAt: '2024-02-01T00:00:00Z' },
    ];
    expect(expensesNewestFirst(expenses).map((e) => e.id)).toEqual(['new', 'mid', 'old', 'broken', 'none']);
    // The sort works on a copy, so the caller's list keeps its order.
    expect(expenses[0].id).toBe('broken');
  });

  it('puts adjustments oldest first, unreadable dates last and readable ones in order around them', () => {
    const adjustments = [
      { id: 'c', amount: 1, adjustmentDate: '2024-03-01T00:00:00Z' },
      { id: 'x', amount: 1, adjustmentDate: '??' },
      { id: 'a', amount: 1, adjustmentDate: '2024-01-01T00:00:00Z' },
      { id: 'b', amount: 1, adjustmentDate: '2024-02-01T00:00:00Z' },
    ];
    expect(adjustmentsOldestFirst(adjustments).map((a) => a.id)).toEqual(['a', 'b', 'c', 'x']);
  });
});

describe('detail figures', () => {
  it('shortens ids longer than 12 characters', () => {
    expect(shortId('abcdefghijkl')).toBe('abcdefghijkl');
    // 13 characters, the shortest length that is cut.
    expect(shortId('abcdefghiwxyz')).toBe('abcd...wxyz');
    expect(shortId(undefined)).toBe('');
  });

  it('clamps the used share and starts from the plan when it has a start', () => {
    // 150 of 100 is held at 100, and a total of 0 or none gives 0 instead of a division by zero.
    expect([
      usedPercent({ spent: 150, total: 100 }),
      usedPercent({ spent: 5, total: 0 }),
      usedPercent({ spent: 5 }),
      usedPercent({ spent: 25, total: 100 }),
    ]).toEqual([100, 0, 0, 25]);
    expect(budgetStartDate({ plan: { effectiveFrom: '' }, startsAt: 'S' })).toBe('S');
    expect(budgetStartDate({ plan: { effectiveFrom: 'P' }, startsAt: 'S' })).toBe('P');
  });
});
