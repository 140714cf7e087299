/*
 * Checks the path from raw input to totals: typed text read as a number, route parameters reduced
 * to what a form can take, and amounts summed by currency and joined into one line. The sum cases
 * go through a small helper that supplies the two accessors, and some pass its result on to the
 * formatter to check both steps together. The parser is tested directly and again through the
 * amount parameter, which adds the rule against negative values.
 */
import { parseAmountText } from './amountText';
import { amountParam, currencyParam, dateParam, idParam, nameParam } from './routeParams';
import { formatCurrencyTotals, sumByCurrency } from './sums';

/**
 * Both fields are optional so that a case can leave out the amount or the code.
 */
interface Item {
  amount?: number;
  currency?: string;
}
const sum = (items: Item[]) =>
  sumByCurrency(
    items,
    (i) => i.amount,
    (i) => i.currency,
  );

describe('per-currency sums', () => {
  // The item without a code joins the CNY one: 10 - 3 = 7, which sorts before USD's 5 although USD
  // was met first.
  it('put a missing code under CNY and sort by sum, largest first', () => {
    expect(sum([{ amount: 5, currency: 'USD' }, { amount: 10 }, { amount: -3, currency: 'CNY' }])).toEqual([
      { currency: 'CNY', amount: 7 },
      { currency: 'USD', amount: 5 },
    ]);
  });

  // EUR and USD both end at 0 and keep their order; the empty code is counted under CNY.
  it('count a missing amount as 0 and keep equal sums in the order their currencies were met', () => {
    expect(sum([{ currency: 'EUR' }, { amount: 0, currency: 'USD' }, { amount: 2, currency: '' }])).toEqual([
      { currency: 'CNY', amount: 2 },
      { currency: 'EUR', amount: 0 },
      { currency: 'USD', amount: 0 },
    ]);
  });

  it('show amounts that cancel out as a plain zero, not as "-¥0.00"', () => {
    // An income of 0.3 against expenses of 0.1 and 0.2 leaves -2.8e-17 in floating point.
    const day = sum([{ amount: 0.3 }, { amount: -0.1 }, { amount: -0.2 }]);
    expect(day).toEqual([{ currency: 'CNY', amount: 0 }]);
    // formatMoney would keep the minus of a tiny negative, so the residue has to be settled before
    // formatting.
    expect(formatCurrencyTotals(day)).toBe('¥0.00');
    // A real amount, however small, is no residue.
    expect(sum([{ amount: -0.001 }])).toEqual([{ currency: 'CNY', amount: -0.001 }]);
  });

  it('join into one line, the dash for none', () => {
    expect(formatCurrencyTotals([])).toBe('—');
    expect(formatCurrencyTotals(sum([]))).toBe('—');
    expect(
      formatCurrencyTotals([
        { currency: 'CNY', amount: 12.5 },
        { currency: 'USD', amount: -3 },
      ]),
    ).toBe('¥12.50 + -$3.00');
    // CNY comes to 100 - 30 = 70. A negative total keeps its own minus after the joining plus.
    expect(
      formatCurrencyTotals(sum([{ amount: 100 }, { amount: -30 }, { amount: -5, currency: 'USD' }])),
    ).toBe('¥70.00 + -$5.00');
  });
});

describe('typed amounts', () => {
  it.each([
    ['12', 12],
    [' 12.50 ', 12.5],
    ['-3', -3],
    ['+4', 4],
    ['0', 0],
    ['1.', 1],
    ['.5', 0.5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
  ])('"%s" reads as %p', (text, value) => {
    expect(parseAmountText(text)).toBe(value);
  });

  // Number() would read '' as 0, '0x1A' as 26 and '1e999' as Infinity, so the parser must refuse
  // these itself. A comma is refused too, since it could mark decimals or thousands.
  it.each([
    '',
    '   ',
    '12,5',
    '1,000',
    '0x1A',
    '0b11',
    '0o7',
    '1e',
    'e3',
    '.',
    '-',
    '¥12',
    '12 USD',
    'Infinity',
    'NaN',
    '1e999',
    '1_000',
  ])('"%s" is no number', (text) => {
    expect(parseAmountText(text)).toBeNull();
  });
});

describe('route parameters from outside the app', () => {
  // The match is case-sensitive, and of a repeated parameter only the first value, EUR, counts.
  it('take a currency only when it is offered, else CNY', () => {
    expect(['USD', 'usd', 'XYZ', '', undefined, ['EUR', 'USD']].map((v) => currencyParam(v))).toEqual([
      'USD',
      'CNY',
      'CNY',
      'CNY',
      'CNY',
      'EUR',
    ]);
  });

  // The line break becomes one space and the ends are trimmed before the cut.
  it('cut a name to one line of at most 200 characters', () => {
    expect(nameParam('  Desk\nlamp  ')).toBe('Desk lamp');
    expect(nameParam('x'.repeat(5000))).toHaveLength(200);
    expect(nameParam(undefined)).toBe('');
  });

  // '-3' is a valid typed amount but no valid parameter. 2023 has no 29 February, and '2024-3-5'
  // lacks the padding zeros.
  it('keep amounts and dates only when the form would take them', () => {
    expect(['35.5', '0x1A', '-3', '', '1e999'].map((v) => amountParam(v))).toEqual(['35.5', '', '', '', '']);
    expect(['2024-02-29', '2023-02-29', '2024-3-5', 'tomorrow'].map((v) => dateParam(v))).toEqual([
      '2024-02-29',
      '',
      '',
      '',
    ]);
  });

  // Dots, slashes and spaces fall outside the allowed characters, so an id cannot lead to another
  // path.
  it('take an id only as one plain path segment', () => {
    expect(['abc-123_X', '../x', 'a/b', '', 'a b'].map((v) => idParam(v))).toEqual([
      'abc-123_X',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
