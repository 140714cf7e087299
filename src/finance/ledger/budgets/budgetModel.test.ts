/*
 * Checks the figures behind the budget screens: one row's numbers in either view mode, the rollup
 * of a list into one currency, the order of rows and the text of amounts. Each case builds bare
 * budgets with a small helper and calls the functions directly, so no store or server is needed.
 * Budgets carry only the fields a case depends on; absent amounts count as 0 and an absent
 * currency as CNY.
 */
import type { Budget } from '@/stores/finance/financeTypes';

import { BLIND_MASK, formatBudgetAmount, formatSignedAmount } from './budgetAmounts';
import { displayValues, frequencyLabel, rollupTotals, sortBudgets } from './budgetModel';

/**
 * The fields are spread last, so an explicit `name: undefined` replaces the default name; the
 * sorting test relies on that for its nameless budget.
 */
const budget = (id: string, fields: Partial<Budget> = {}): Budget => ({ id, name: id, ...fields });

describe('row figures', () => {
  // The last row is the rounding case: 0.1 + 0.2 is slightly more than 0.3, but both become 30
  // hundredths, so nothing remains and the budget is not over.
  it.each([
    // monthly budget, monthly spent → total, spent, remaining, over, percent
    [100, 40, 100, 40, 60, false, 40],
    [100, 100, 100, 100, 0, false, 100],
    [100, 150, 100, 150, -50, true, 100],
    [0, 5, 0, 5, -5, true, 0],
    [undefined, undefined, 0, 0, 0, false, 0],
    [-20, 10, -20, 10, -30, true, 0],
    [0.3, 0.1 + 0.2, 0.3, 0.1 + 0.2, 0, false, 100],
  ])(
    'of %p allowed and %p spent',
    (monthlyBudget, monthlySpent, total, spent, remaining, overBudget, percent) => {
      const figures = displayValues(budget('b', { monthlyBudget, monthlySpent }), 'monthly');
      expect(figures).toEqual({ total, spent, remaining, overBudget, percent: expect.any(Number) });
      // The percentage is a plain division with no rounding to hundredths, so it is compared to
      // nine decimals instead of exactly.
      expect(figures.percent).toBeCloseTo(percent, 9);
    },
  );

  it('takes the accumulated figures in the other mode, never the server remainder', () => {
    // The 999 is a decoy: the remainder must come from 80 - 20, and the monthly pair must be
    // ignored.
    const food = budget('food', { monthlyBudget: 10, monthlySpent: 1, total: 80, spent: 20, remaining: 999 });
    expect(displayValues(food, 'accumulated')).toEqual({
      total: 80,
      spent: 20,
      remaining: 60,
      overBudget: false,
      percent: 25,
    });
  });
});

describe('the rollup', () => {
  // Budget d has no currency and counts as CNY, which makes the tie two against two. USD is met
  // first, yet CNY wins because a tie goes to the code that sorts first.
  it('adds the main currency only: two CNY and two USD give CNY, and name USD as not counted', () => {
    const rollup = rollupTotals(
      [
        budget('a', { currency: 'USD', monthlyBudget: 50, monthlySpent: 5, monthlyAverageBudget: 50 }),
        budget('b', { currency: 'CNY', monthlyBudget: 100, monthlySpent: 30, monthlyAverageBudget: 90 }),
        budget('c', { currency: 'USD', monthlyBudget: 60 }),
        budget('d', { monthlyBudget: 20, monthlySpent: 25, monthlyAverageBudget: 10 }),
      ],
      'monthly',
    );
    expect(rollup).toEqual({
      currency: 'CNY',
      otherCurrencies: ['USD'],
      totalBudget: 120,
      totalSpent: 55,
      totalRemaining: 65,
      utilization: (55 / 120) * 100,
      monthlyAverage: 100,
      itemCount: 4,
      activeCount: 4,
    });
  });

  it('lets the currency with more budgets win: one CNY and two USD give USD', () => {
    const rollup = rollupTotals(
      [budget('a', { currency: 'CNY' }), budget('b', { currency: 'USD' }), budget('c', { currency: 'USD' })],
      'monthly',
    );
    expect(rollup).toMatchObject({ currency: 'USD', otherCurrencies: ['CNY'] });
  });

  // The hidden EUR budget must not even appear among the other currencies. Utilization is 150 here
  // because the rollup, unlike a row's percentage, is not capped at 100.
  it('leaves hidden budgets out of the figures and the active count, not out of the count', () => {
    const rollup = rollupTotals(
      [
        budget('a', { total: 100, spent: 150, monthlyAverageBudget: 7 }),
        budget('b', { currency: 'EUR', hidden: true, total: 1000, spent: 1 }),
        budget('c', { hidden: true, total: 1000, spent: 1 }),
      ],
      'accumulated',
    );
    expect(rollup).toEqual({
      currency: 'CNY',
      otherCurrencies: [],
      totalBudget: 100,
      totalSpent: 150,
      totalRemaining: -50,
      utilization: 150,
      monthlyAverage: 7,
      itemCount: 3,
      activeCount: 1,
    });
  });

  // With no visible budget there are no currencies to count, so the starting value CNY stands
  // although the hidden budget is in USD.
  it('is CNY with nothing to add when every budget is hidden', () => {
    expect(rollupTotals([budget('a', { currency: 'USD', hidden: true })], 'monthly')).toMatchObject({
      currency: 'CNY',
      otherCurrencies: [],
      totalBudget: 0,
      utilization: 0,
      itemCount: 1,
      activeCount: 0,
    });
  });
});

describe('budget labels', () => {
  it('orders by name, a missing name first, equal names in the order received', () => {
    const list = [
      budget('1', { name: 'Travel' }),
      budget('2', { name: 'Food' }),
      budget('3', { name: undefined }),
    ];
    list.push(budget('4', { name: 'Food' }));
    expect(sortBudgets(list).map((b) => b.id)).toEqual(['3', '2', '4', '1']);
    // Sorting works on a copy; the list passed in keeps its order.
    expect(list.map((b) => b.id)).toEqual(['1', '2', '3', '4']);
  });

  it('writes amounts masked, plain or signed', () => {
    expect(formatBudgetAmount(-50, 'CNY', false)).toBe('-¥50.00');
    expect(formatBudgetAmount(-50, 'CNY', true)).toBe(BLIND_MASK);
    expect(formatSignedAmount(0, 'USD', false)).toBe('+$0.00');
    // Negative zero must not pick up a minus sign.
    expect(formatSignedAmount(-0, 'USD', false)).toBe('+$0.00');
    expect(formatSignedAmount(-200, 'CNY', false)).toBe('-¥200.00');
    expect(formatSignedAmount(1234.5, 'CNY', false)).toBe('+¥1,234.50');
    // The mask replaces the sign too, so it does not reveal whether the amount was a gain or a
    // loss.
    expect(formatSignedAmount(-200, 'CNY', true)).toBe('••••');
    expect([frequencyLabel('monthly'), frequencyLabel(undefined)]).toEqual(['Monthly', '']);
  });
});
