/*
 * Pins the amortisation figures and the possession summary to worked amounts on fixed days, so no
 * case depends on the real date. Every item comes from one factory, and a case overrides just the
 * fields it is about. The single-item cases cover day counting, rounding and the end of the
 * expected life; the summary cases then mix currencies and statuses to show which items enter
 * which total.
 */
import { amortization, possessionSummary, type PossessionFiguresInput } from './possessionFigures';

/**
 * By default 3650.00 spread over 365 days, which is 10.00 a day across the whole life. Amounts are
 * in hundredths, so 365000 stands for 3650.00.
 */
const item = (over: Partial<PossessionFiguresInput>): PossessionFiguresInput => ({
  status: 'in_service',
  costMinor: 365000,
  currency: 'CNY',
  acquiredAt: '2024-01-01T00:00:00+08:00',
  expectedLifeDays: 365,
  disposedAt: null,
  proceedsMinor: null,
  ...over,
});

describe('amortisation', () => {
  // The half cent in the second case rounds away from zero, 100 / 200 to 1, while the month is
  // worked out from the net cost, 100 × 30 / 200 = 15, and not as 30 times the rounded day.
  it.each([
    // 3650.00 held 1..10 January: the purchase day is day 1.
    [
      'in service',
      item({}),
      '2024-01-10',
      {
        daysHeld: 10,
        dailyCostMinor: 36500,
        monthlyCostMinor: 1095000,
        subCent: false,
        progress: 0.0274,
        remainingDays: 355,
        netCostMinor: 365000,
      },
    ],
    // 1.00 over 200 days is half a cent a day: shown per month (0.15).
    [
      'under a cent a day',
      item({ costMinor: 100, acquiredAt: '2023-06-15T00:00:00Z', expectedLifeDays: null }),
      '2023-12-31',
      {
        daysHeld: 200,
        dailyCostMinor: 1,
        monthlyCostMinor: 15,
        subCent: true,
        progress: null,
        remainingDays: null,
        netCostMinor: 100,
      },
    ],
    // Sold after 30 days for 400.00 of 1000.00: the net 600.00 over the 30 days it was held, however late today is.
    [
      'sold',
      item({
        costMinor: 100000,
        status: 'sold',
        proceedsMinor: 40000,
        disposedAt: '2024-01-30T00:00:00+08:00',
        expectedLifeDays: 60,
      }),
      '2024-06-01',
      {
        daysHeld: 30,
        dailyCostMinor: 2000,
        monthlyCostMinor: 60000,
        subCent: false,
        progress: 0.5,
        remainingDays: 30,
        netCostMinor: 60000,
      },
    ],
    // A purchase dated today ahead of the backend's zone still counts one day.
    [
      'bought today',
      item({ acquiredAt: '2024-01-11T00:00:00+08:00' }),
      '2024-01-10',
      { daysHeld: 1, dailyCostMinor: 365000 },
    ],
  ])('%s', (_name, possession, today, expected) => {
    // toMatchObject compares just the keys listed, which lets a case such as "bought today" name
    // only two figures.
    expect(amortization(possession, today)).toMatchObject(expected);
  });

  // The purchase day counts as day 1, so the 30000th day is the first on which progress may read 1
  // and no days remain.
  it.each([
    // A life of 30000 days held one day short: 29999/30000 would round to 1, which reads as reached.
    ['2082-02-17', { daysHeld: 29999, progress: 0.9999, remainingDays: 1 }],
    ['2082-02-18', { daysHeld: 30000, progress: 1, remainingDays: 0 }],
  ])('reads the whole life as used only once it has been held, on %s', (today, expected) => {
    const longLived = item({ acquiredAt: '2000-01-01T00:00:00+08:00', expectedLifeDays: 30000 });
    expect(amortization(longLived, today)).toMatchObject(expected);
  });

  it('has none for a wish', () => {
    expect(amortization(item({ status: 'wish', acquiredAt: null }), '2024-01-10')).toBeNull();
  });
});

describe('possession summary', () => {
  it('sums daily cost of items in service and cost of everything bought, converted with a missing rate', () => {
    // Held for 10 days by 10 January, the USD item costs 1000 / 10 = 100 a day. The retired JPY
    // item belongs in the cost totals but not in the daily ones, and the wish's 999999 would stand
    // out in any total that wrongly took it in.
    const items = [
      item({}), // 365.00 a day
      item({ costMinor: 100, acquiredAt: '2023-06-15T00:00:00Z', expectedLifeDays: null }), // sub-cent, CNY
      item({ currency: 'USD', costMinor: 1000, expectedLifeDays: 100 }), // 10.00 USD, 1.00 a day
      item({ currency: 'JPY', costMinor: 50000, status: 'retired', disposedAt: '2024-01-05T00:00:00+08:00' }),
      item({ status: 'wish', acquiredAt: null, costMinor: 999999 }),
    ];
    // JPY has no rate here, so its 50000 stays in costTotals, is left out of the converted cost
    // and is named in missingRates.
    const summary = possessionSummary(items, '2024-01-10', 'CNY', { CNY: 1, USD: 7 });
    expect(summary).toEqual({
      dailyCostTotals: [
        { currency: 'CNY', minor: 36500 + 0 }, // the sub-cent item's 1.00 over 210 days rounds to 0.00
        { currency: 'USD', minor: 100 },
      ],
      costTotals: [
        { currency: 'CNY', minor: 365100 },
        { currency: 'USD', minor: 1000 },
        { currency: 'JPY', minor: 50000 },
      ],
      subCentItems: 1,
      inServiceCount: 3,
      converted: {
        currency: 'CNY',
        costMinor: 365100 + 7000,
        dailyCostMinor: 36500 + 700,
        // 3650.00 × 355/365 + 1.00 (no expected life) + 10.00 USD × 90/100 × 7
        residualMinor: 355000 + 100 + 6300,
        belowPrecision: false,
        missingRates: ['JPY'],
      },
    });
  });

  // A rate table without the target currency and an empty rate table give different reasons, and
  // the two must stay distinguishable.
  it('reports why nothing can be converted', () => {
    expect(possessionSummary([item({})], '2024-01-10', 'EUR', { CNY: 1 }).conversionUnavailable).toBe(
      'target_currency_unrated',
    );
    expect(possessionSummary([item({})], '2024-01-10', 'CNY', {}).conversionUnavailable).toBe(
      'no_rates_configured',
    );
  });
});
