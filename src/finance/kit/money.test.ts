/*
 * Pins down how amounts are written and which display a possession's figures lead to. The first
 * group covers the text itself: rounding, sign, symbol, digit grouping, and zero or a dash for bad
 * input. The second feeds small amortisation, summary and status records to the decision functions
 * and compares the whole result, so a changed kind, currency or text fails the case. The functions
 * are pure, so the cases share only constant sample records and can run in any order.
 */
import {
  currencySymbol,
  formatCost,
  formatMoney,
  formatMoneyDTO,
  getDailyCostDisplay,
  getProgressDisplay,
  getSummaryRollupDisplay,
  isDisposed,
  isWish,
} from './money';

describe('formatMoney', () => {
  // Grouping runs on the rounded text, which is why 999.995 gains a comma as €1,000.00. The sign
  // is taken before rounding: -0.001 and the tiny negative left by 0.3 - 0.1 - 0.2 both keep their
  // minus, while -0 is not below zero and loses it. A code without a symbol stands before the
  // digits as it is, after any minus.
  it.each([
    [1234567.891, 'CNY', '¥1,234,567.89'],
    [-1234.5, 'USD', '-$1,234.50'],
    [0, 'KRW', '₩0.00'],
    [12, 'CHF', 'CHF12.00'],
    [-12, 'CHF', '-CHF12.00'],
    [1.005, 'CNY', '¥1.00'],
    [0.125, 'CNY', '¥0.13'],
    [-0.125, 'CNY', '-¥0.13'],
    [999.995, 'EUR', '€1,000.00'],
    [-0.001, 'CNY', '-¥0.00'],
    [0.3 - 0.1 - 0.2, 'CNY', '-¥0.00'],
    [-0, 'CNY', '¥0.00'],
    [100, 'JPY', '¥100.00'],
    [999, 'HKD', 'HK$999.00'],
    [1000, 'SGD', 'S$1,000.00'],
  ])('%p in %s is %s', (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });

  // The cast gets values past the compiler that a stored record could still hold at run time. The
  // text '12' is not parsed: it becomes zero like the others.
  it('writes a record whose amount is no number as zero instead of failing the row', () => {
    const broken = [undefined, null, '12', NaN, Infinity] as unknown as number[];
    for (const amount of broken) expect(formatMoney(amount, 'USD')).toBe('$0.00');
  });

  // An unlisted code such as XYZ comes back unchanged, so an amount still shows which currency it
  // is in.
  it('names currencies by symbol, and CNY and JPY alike', () => {
    expect([
      currencySymbol('CNY'),
      currencySymbol('JPY'),
      currencySymbol('TWD'),
      currencySymbol('XYZ'),
    ]).toEqual(['¥', '¥', 'NT$', 'XYZ']);
  });

  // An empty currency counts as none and takes the fallback, but a currency of its own wins over
  // it. Unlike formatMoney, which turns a bad amount into zero, a missing or null amount gives the
  // dash here, so "unknown" and "free" stay apart.
  it('writes a money record in its currency, the fallback when it has none, and the dash without an amount', () => {
    expect(formatMoneyDTO({ amount: 0 })).toBe('¥0.00');
    expect(formatMoneyDTO({ amount: 5, currency: '' }, 'USD')).toBe('$5.00');
    expect(formatMoneyDTO({ amount: 5, currency: 'EUR' }, 'USD')).toBe('€5.00');
    expect(formatMoneyDTO({ currency: 'USD' })).toBe('—');
    expect(formatMoneyDTO({ amount: null, currency: 'USD' })).toBe('—');
    expect(formatMoneyDTO(undefined)).toBe('—');
    expect(formatCost({ cost: { amount: 2999 } })).toBe('¥2,999.00');
    expect(formatCost({})).toBe('—');
  });
});

describe('the possession display decisions', () => {
  // The two costs differ in amount and currency, so each expected result shows which record it was
  // built from.
  const daily = { amount: 1.5, currency: 'USD' };
  const monthly = { amount: 0.3, currency: 'EUR' };

  // With subCent set, the daily figure is never shown: the monthly one replaces it, or the display
  // is unavailable. A monthly cost without a currency takes the daily cost's, so 0.3 beside a USD
  // daily cost reads $0.30, not ¥0.30.
  it.each([
    ['no amortisation', undefined, { kind: 'unavailable' }],
    ['no daily cost', {}, { kind: 'unavailable' }],
    ['a daily cost without amount', { dailyCost: { currency: 'USD' } }, { kind: 'unavailable' }],
    ['a daily cost', { dailyCost: daily }, { kind: 'daily', text: '$1.50', amount: 1.5, currency: 'USD' }],
    [
      'a daily cost without currency',
      { dailyCost: { amount: 2 } },
      { kind: 'daily', text: '¥2.00', amount: 2, currency: 'CNY' },
    ],
    ['sub-cent without a monthly cost', { dailyCost: daily, subCent: true }, { kind: 'unavailable' }],
    [
      'sub-cent with a monthly cost',
      { dailyCost: daily, subCent: true, monthlyCost: monthly },
      { kind: 'monthly', text: '€0.30', amount: 0.3, currency: 'EUR' },
    ],
    [
      'sub-cent with a monthly cost in no currency',
      { dailyCost: daily, subCent: true, monthlyCost: { amount: 0.3 } },
      { kind: 'monthly', text: '$0.30', amount: 0.3, currency: 'USD' },
    ],
  ])('daily cost with %s', (_case, amortization, display) => {
    expect(getDailyCostDisplay(amortization)).toEqual(display);
  });

  // The kind follows the raw progress, the percent the rounded one: 0.996 rounds to 100 yet stays
  // inProgress, because it is below 1. A progress of -0.2 would give -20 and is held at 0, and 1.4
  // is capped at 100. Once the target is reached, remainingDays is dropped.
  it.each([
    [undefined, { kind: 'none' }],
    [{ progress: null }, { kind: 'none' }],
    [{ progress: 0 }, { kind: 'inProgress', percent: 0 }],
    [
      { progress: -0.2, remainingDays: 400 },
      { kind: 'inProgress', percent: 0, remainingDays: 400 },
    ],
    [{ progress: 0.425 }, { kind: 'inProgress', percent: 43 }],
    [
      { progress: 0.996, remainingDays: 2 },
      { kind: 'inProgress', percent: 100, remainingDays: 2 },
    ],
    [{ progress: 1 }, { kind: 'targetReached', percent: 100 }],
    [
      { progress: 1.4, remainingDays: 0 },
      { kind: 'targetReached', percent: 100 },
    ],
  ])('progress %j', (amortization, display) => {
    expect(getProgressDisplay(amortization)).toEqual(display);
  });

  // Its own USD lets the cases with a EUR rollup show that the converted block's currency wins
  // over the requested one.
  const converted = { currency: 'USD', cost: 1200, dailyCost: 3.25 };
  // The cases fix the order of the checks: no rollup currency, then a stated reason, then a
  // missing block, then belowPrecision, then missing rates. A stated reason therefore wins even
  // when a converted block is present, and a reason outside the two known ones is reported as
  // unknown. In the partial case the empty currency falls back to EUR and the absent daily cost
  // becomes a dash.
  it.each([
    ['no rollup currency', { converted }, '', { kind: 'noTargetCurrency' }],
    [
      'no rates',
      { conversionUnavailable: 'no_rates_configured' },
      'USD',
      { kind: 'unavailable', reason: 'no_rates_configured' },
    ],
    [
      'an unrated target',
      { conversionUnavailable: 'target_currency_unrated', converted },
      'USD',
      { kind: 'unavailable', reason: 'target_currency_unrated' },
    ],
    [
      'another reason',
      { conversionUnavailable: 'rates_stale' },
      'USD',
      { kind: 'unavailable', reason: 'unknown' },
    ],
    ['no converted block', {}, 'USD', { kind: 'unavailable', reason: 'unknown' }],
    ['no summary', undefined, 'USD', { kind: 'unavailable', reason: 'unknown' }],
    [
      'below precision, before missing rates',
      { converted: { ...converted, belowPrecision: true, missingRates: ['KRW'] } },
      'USD',
      { kind: 'belowPrecision', currency: 'USD' },
    ],
    [
      'missing rates',
      { converted: { currency: '', cost: 1200, missingRates: ['KRW'] } },
      'EUR',
      { kind: 'partial', currency: 'EUR', costText: '€1,200.00', dailyCostText: '—', missingRates: ['KRW'] },
    ],
    [
      'a full conversion',
      { converted },
      'EUR',
      { kind: 'converted', currency: 'USD', costText: '$1,200.00', dailyCostText: '$3.25' },
    ],
  ])('rollup with %s', (_case, summary, currency, display) => {
    expect(getSummaryRollupDisplay(summary, currency)).toEqual(display);
  });

  it('tells wishes and disposed possessions by their status', () => {
    // 'disposed' is not a status the code knows, so it counts as neither a wish nor disposed, just
    // like a missing status.
    const statuses = ['wish', 'in_service', 'retired', 'sold', 'lost', 'disposed', undefined];
    expect(statuses.map((status) => isWish({ status }))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(statuses.map((status) => isDisposed({ status }))).toEqual([
      false,
      false,
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});
