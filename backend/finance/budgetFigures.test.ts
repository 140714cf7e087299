/*
 * Pins down how a budget's plans, adjustments and expenses turn into month figures, all-time
 * figures and a dated ledger. Three inputs carry the tests: a small budget that some tests spread
 * and override, a mixed one covering every frequency, and one worked out by hand. Expected values
 * are either literal sums or the ledger itself, which serves as the slow, listed answer that the
 * counted figures must match. Amounts are in minor units, so 30000 stands for 300.
 */
import {
  allowanceEventCount,
  budgetFigures,
  budgetLedger,
  type BudgetFiguresInput,
  type PlanFigures,
} from './budgetFigures';
import { addMonths, dayNumber, dayText } from './days';

// A monthly plan of 300 from 15 January, replaced by a weekly plan of 100 from 10 March, and a one-time +50 on
// 20 March; times written as the app writes them (local midnight at UTC+8).
const budget: BudgetFiguresInput = {
  startsAt: '2024-01-15T09:00:00.000+08:00',
  initialAmountMinor: 0,
  plans: [
    {
      amountMinor: 30000,
      frequency: 'monthly',
      effectiveFrom: '2024-01-15T00:00:00+08:00',
      effectiveTo: null,
      reason: null,
    },
    {
      amountMinor: 10000,
      frequency: 'weekly',
      effectiveFrom: '2024-03-10T00:00:00+08:00',
      effectiveTo: null,
      reason: 'Tighter',
    },
  ],
  adjustments: [{ amountMinor: 5000, adjustmentDate: '2024-03-20T00:00:00+08:00', reason: 'Gift' }],
  expenses: [
    {
      amountMinor: 2000,
      occurredAt: '2024-03-05T00:00:00+08:00',
      createdAt: '2024-03-05T12:00:00.000+08:00',
    },
    { amountMinor: 3050, occurredAt: null, createdAt: '2024-03-25T10:00:00.000+08:00' },
    { amountMinor: 999, occurredAt: '2024-02-28T00:00:00+08:00', createdAt: '2024-02-28T12:00:00.000+08:00' },
  ],
};

describe('budget figures', () => {
  // The expense of 3050 has no occurredAt, so its createdAt dates it to 25 March: 2000 + 3050 =
  // 5050 for the month, and 6049 with February's 999. The reference day falls before the weekly
  // credit due on 7 April, which therefore stays out of the total.
  it('counts the month of a plan change with an adjustment', () => {
    // March: the monthly plan stops before its 15 March credit; weekly credits on 10, 17, 24 and 31 March (400)
    // plus the adjustment (50). All time to 2 April: 300 + 300 + 400 + 50.
    expect(budgetFigures(budget, '2024-03', '2024-04-02')).toEqual({
      monthlyBudgetMinor: 45000,
      monthlySpentMinor: 5050,
      totalMinor: 105000,
      spentMinor: 6049,
      remainingMinor: 98951,
      monthlyAverageBudgetMinor: 43333, // 100 a week × 52 / 12
      planIndex: 1,
    });
  });

  // The monthly plan has no end of its own; it stops only because the next plan starts on 10
  // March. On 20 February it is still in force, with credits on 15 January and 15 February making
  // 60000.
  it('gives the month before the change the old plan only', () => {
    const february = budgetFigures(budget, '2024-02', '2024-02-20');
    expect(february).toMatchObject({
      monthlyBudgetMinor: 30000,
      monthlySpentMinor: 999,
      totalMinor: 60000,
      planIndex: 0,
    });
  });

  // The end day is exclusive: the credit due on 15 February, the very day the plan ends, is
  // dropped and only 15 January counts. By 31 March no plan is in force, so the monthly average is
  // 0, yet planIndex still points at the last plan that started.
  it('keeps a plan with an end from crediting on or after that day', () => {
    const ended: BudgetFiguresInput = {
      ...budget,
      plans: [{ ...budget.plans[0], effectiveTo: '2024-02-15T00:00:00+08:00' }],
      adjustments: [],
    };
    expect(budgetFigures(ended, '2024-03', '2024-03-31')).toMatchObject({
      totalMinor: 30000,
      planIndex: 0,
      monthlyAverageBudgetMinor: 0,
    });
  });

  // Each credit is stepped from the plan's start, not from the previous credit. Stepping from 29
  // February would leave March on the 29th; counting two months from 31 January brings it back to
  // the 31st. The leading 15 January entry is the opening amount, dated by startsAt.
  it('clamps a monthly credit to the end of shorter months', () => {
    const endOfMonth: BudgetFiguresInput = {
      ...budget,
      plans: [
        {
          amountMinor: 100,
          frequency: 'monthly',
          effectiveFrom: '2024-01-31T00:00:00Z',
          effectiveTo: null,
          reason: null,
        },
      ],
      adjustments: [],
    };
    expect(budgetLedger(endOfMonth, '2024-04-30').events.map((e) => e.day)).toEqual([
      '2024-01-15',
      '2024-01-31',
      '2024-02-29',
      '2024-03-31',
      '2024-04-30',
    ]);
  });

  // An opening amount of 0 still gets its own entry, and on a shared day it sorts before the plan
  // credit. The credit on the reference day itself is included, while the adjustment of 20 March
  // is not reached.
  it('lists the ledger up to the reference day with running totals', () => {
    expect(budgetLedger(budget, '2024-03-17')).toEqual({
      events: [
        { type: 'initial', amountMinor: 0, day: '2024-01-15', label: 'Initial amount', runningTotalMinor: 0 },
        {
          type: 'plan',
          amountMinor: 30000,
          day: '2024-01-15',
          label: 'Plan · Monthly',
          runningTotalMinor: 30000,
        },
        {
          type: 'plan',
          amountMinor: 30000,
          day: '2024-02-15',
          label: 'Plan · Monthly',
          runningTotalMinor: 60000,
        },
        {
          type: 'plan',
          amountMinor: 10000,
          day: '2024-03-10',
          label: 'Tighter · Weekly',
          runningTotalMinor: 70000,
        },
        {
          type: 'plan',
          amountMinor: 10000,
          day: '2024-03-17',
          label: 'Tighter · Weekly',
          runningTotalMinor: 80000,
        },
      ],
      totalMinor: 80000,
    });
  });

  // One plan of each rate, some ending, some starting on a day that shorter months lack.
  const plan = (
    frequency: PlanFigures['frequency'],
    from: string,
    to: string | null,
    amountMinor: number,
  ): PlanFigures => ({
    amountMinor,
    frequency,
    effectiveFrom: `${from}T00:00:00+08:00`,
    effectiveTo: to && `${to}T00:00:00+08:00`,
    reason: null,
  });
  // Plans without an end are cut by the next start: the quarterly one stops on 31 January 2024 and
  // the yearly one on 30 December 2024, so each credits once. The weekly and yearly plans start on
  // the same day, where the order of adding decides; the weekly one keeps its own end.
  const mixed: BudgetFiguresInput = {
    startsAt: '2023-11-30T10:00:00.000+08:00',
    initialAmountMinor: 700,
    plans: [
      plan('quarterly', '2023-11-30', null, 9000),
      plan('monthly', '2024-01-31', '2025-03-31', 3000),
      plan('weekly', '2024-02-29', '2024-09-01', 500),
      plan('daily', '2024-12-30', '2025-02-02', 7),
      plan('yearly', '2024-02-29', null, 100_000),
    ],
    adjustments: [
      { amountMinor: -1234, adjustmentDate: '2024-05-31T00:00:00+08:00', reason: null },
      { amountMinor: 4321, adjustmentDate: '2025-02-28T00:00:00+08:00', reason: null },
    ],
    expenses: [],
  };

  // Month figures come from subtracting two cumulative counts, so this compares them with a plain
  // sum over listed events for 40 months, 2023-11 to 2027-02. Repeating it for three reference
  // days also shows that a month's budget does not depend on today.
  it('gives every month the credits its ledger lists, and all time what the ledger holds up to today', () => {
    for (const today of ['2024-06-15', '2025-02-28', '2026-03-01']) {
      for (let k = 0; k < 40; k += 1) {
        const month = addMonths('2023-11-01', k).slice(0, 7);
        // This is the first day of the next month, so the ledger may hold credits of that day too;
        // the filter on the month's prefix drops them.
        const monthEnd = addMonths(`${month}-01`, 1);
        const credited = budgetLedger(mixed, monthEnd)
          .events.filter((e) => e.day.startsWith(month))
          .reduce((total, e) => total + e.amountMinor, 0);
        // Month and reference day sit inside the compared array so that a failure names the case
        // that broke.
        expect([month, today, budgetFigures(mixed, month, today)]).toEqual([
          month,
          today,
          expect.objectContaining({
            monthlyBudgetMinor: credited,
            totalMinor: budgetLedger(mixed, today).totalMinor,
          }),
        ]);
      }
    }
  });

  // The count and the list must agree because callers can use the count to decide whether building
  // the list is affordable. The first two steps, 20 and 27 November 2023, precede the budget and
  // must both give 0.
  it('counts the events of a ledger without listing them, as many as the ledger lists', () => {
    // Every week from before the budget starts until after its last plan ends.
    for (let n = dayNumber('2023-11-20'); n < dayNumber('2025-04-30'); n += 7) {
      const until = dayText(n);
      expect([until, allowanceEventCount(mixed, until)]).toEqual([
        until,
        budgetLedger(mixed, until).events.length,
      ]);
    }
  });

  // In December 9999 the daily plan credits on days 1 to 19, its end on the 20th being exclusive,
  // and the weekly one on five Thursdays. Up to 15 January 2025, day number 20103, there are 20104
  // daily credits because the start day counts, and floor(20103 / 7) + 1 = 2872 weekly ones.
  it('figures a month at the end of the calendar without stepping through the days before it', () => {
    const daily: BudgetFiguresInput = {
      ...mixed,
      plans: [plan('daily', '1970-01-01', '9999-12-20', 100), plan('weekly', '1970-01-01', null, 1)],
      adjustments: [],
    };
    // 9999-12 lies some 2.9 million days after the plans start: walking them ran out of memory.
    expect(budgetFigures(daily, '9999-12', '2025-01-15')).toMatchObject({
      monthlyBudgetMinor: 19 * 100 + 5,
      totalMinor: 700 + 20104 * 100 + 2872,
    });
  });
});

describe('budget figures worked out by hand', () => {
  // From 1 May 2024 with 100 to start: 200 a month until 1 July (not on it), 10 a day from 20 to 25 June (not
  // on the 25th), overlapping it, and -30 on 10 June.
  const input: BudgetFiguresInput = {
    startsAt: '2024-05-01T08:00:00.000+08:00',
    initialAmountMinor: 10000,
    plans: [
      {
        amountMinor: 20000,
        frequency: 'monthly',
        effectiveFrom: '2024-05-01T00:00:00+08:00',
        effectiveTo: '2024-07-01T00:00:00+08:00',
        reason: null,
      },
      {
        amountMinor: 1000,
        frequency: 'daily',
        effectiveFrom: '2024-06-20T00:00:00+08:00',
        effectiveTo: '2024-06-25T00:00:00+08:00',
        reason: 'Visit',
      },
    ],
    adjustments: [{ amountMinor: -3000, adjustmentDate: '2024-06-10T00:00:00+08:00', reason: null }],
    expenses: [
      { amountMinor: 4550, occurredAt: '2024-06-21T00:00:00+08:00', createdAt: '2024-06-21T12:00:00Z' },
    ],
  };

  // Both plans are over by 15 July, so the average is 0 and planIndex falls back to the plan that
  // started last, the daily one at index 1.
  it('counts June: one monthly credit, five daily ones and the deduction; July has no plan left', () => {
    // June: 200 + 5 × 10 - 30 = 220. All time to 15 July: 100 + 200 + 200 + 50 - 30 = 520.
    expect(budgetFigures(input, '2024-06', '2024-07-15')).toEqual({
      monthlyBudgetMinor: 22000,
      monthlySpentMinor: 4550,
      totalMinor: 52000,
      spentMinor: 4550,
      remainingMinor: 47450,
      monthlyAverageBudgetMinor: 0,
      planIndex: 1,
    });
    // The monthly plan's end on 1 July coincides with its next credit day, so July gets nothing.
    expect(budgetFigures(input, '2024-07', '2024-07-15')).toMatchObject({
      monthlyBudgetMinor: 0,
      monthlySpentMinor: 0,
    });
    // Before the budget starts nothing is counted, not even the opening amount.
    expect(budgetFigures(input, '2024-04', '2024-04-30')).toMatchObject({
      monthlyBudgetMinor: 0,
      totalMinor: 0,
    });
  });

  it('lists the ledger to 22 June with its running totals', () => {
    expect(
      budgetLedger(input, '2024-06-22').events.map((e) => [
        e.type,
        e.day,
        e.amountMinor,
        e.runningTotalMinor,
      ]),
    ).toEqual([
      ['initial', '2024-05-01', 10000, 10000],
      ['plan', '2024-05-01', 20000, 30000],
      ['plan', '2024-06-01', 20000, 50000],
      ['adjustment', '2024-06-10', -3000, 47000],
      ['plan', '2024-06-20', 1000, 48000],
      ['plan', '2024-06-21', 1000, 49000],
      ['plan', '2024-06-22', 1000, 50000],
    ]);
    // The total equals the last running total; it covers three of the five daily credits, as the
    // ledger stops on 22 June.
    expect(budgetLedger(input, '2024-06-22').totalMinor).toBe(50000);
  });
});
