/*
 * Checks conversion of minor-unit totals through a rate table, covering missing rates, rounding
 * and the reasons for refusing. A converter is built first, then fed amounts; it remembers unrated
 * currencies as it goes.
 */
import { converterInto, type Converter } from './conversion';

/**
 * converterInto returns a reason string instead of throwing, so this narrows the result and fails
 * the test with that reason.
 */
function converter(target: string, rates: Record<string, number>): Converter {
  const result = converterInto(target, rates);
  if (typeof result === 'string') throw new Error(result);
  return result;
}

describe('conversion by the rate table', () => {
  it('converts a total with one missing rate, leaving that currency out', () => {
    const into = converter('CNY', { CNY: 1, USD: 7.2 });
    const converted = into.convert([
      { currency: 'CNY', minor: 10000 },
      { currency: 'USD', minor: 1050 },
      { currency: 'JPY', minor: 100000 },
    ]);
    // 100.00 + 10.50 × 7.2 = 175.60; JPY has no rate.
    expect(converted).toEqual({ totalMinor: 17560, belowPrecision: false });
    // Missing rates are collected during convert, so they can only be read after it.
    expect(into.missingRates()).toEqual(['JPY']);
  });

  it('rounds once, at the end, and flags a total under one hundredth', () => {
    const into = converter('USD', { USD: 7, CNY: 1 });
    // 0.01 CNY three times is 0.03 CNY = 0.00428… USD: not zero, under a cent.
    expect(into.convert([1, 1, 1].map((minor) => ({ currency: 'CNY', minor })))).toEqual({
      totalMinor: 0,
      belowPrecision: true,
    });
    // 1.00 CNY three times = 3.00 CNY = 0.428… USD; rounding each would give 0.42.
    expect(into.convert([100, 100, 100].map((minor) => ({ currency: 'CNY', minor })))).toEqual({
      totalMinor: 43,
      belowPrecision: false,
    });
  });

  // An empty table is reported before the target is looked up. A rate of 0 counts as no rate, so
  // EUR is unrated though listed.
  it.each([
    [{}, 'CNY', 'no_rates_configured'],
    [{ CNY: 1 }, 'EUR', 'target_currency_unrated'],
    [{ CNY: 1, EUR: 0 }, 'EUR', 'target_currency_unrated'],
  ])('with rates %j into %s: %s', (rates, target, reason) => {
    expect(converterInto(target, rates)).toBe(reason);
  });
});
