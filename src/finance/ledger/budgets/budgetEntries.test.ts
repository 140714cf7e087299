/*
 * Checks how typed text becomes the request bodies for plans, adjustments and expenses, and which
 * text is refused with null. Each group starts from one input and varies a field at a time.
 * Expected dates come from the `midnight` helper, so the cases hold in whatever time zone the
 * process runs.
 */
import { adjustmentFromInput, expenseEntryFromInput, planFromInput, positiveAmount } from './budgetEntries';

// Local midnight of the day with the zone's offset, as this process writes it.
const midnight = (day: string) => {
  // A date and time without a zone is read as local time, so the offset is the one in force on
  // that very day, daylight saving included.
  const date = new Date(`${day}T00:00:00`);
  // `getTimezoneOffset` counts minutes west of UTC, hence the minus. Eight hours east reports
  // -480, which becomes 480 and is written "+08:00"; 210 becomes -210 and "-03:30".
  const east = -date.getTimezoneOffset();
  const abs = Math.abs(east);
  const offset = `${east >= 0 ? '+' : '-'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  return `${day}T00:00:00${offset}`;
};

describe('amounts above 0', () => {
  // Blanks around the number and exponent form are accepted. Text that is only partly a number,
  // such as "1,000", is refused whole and not read as 1.
  it.each([
    ['12.5', 12.5],
    [' 500 ', 500],
    ['1e3', 1000],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['abc', null],
    ['1,000', null],
    ['¥3', null],
    ['', null],
    ['   ', null],
  ])('%p reads as %p', (text, amount) => {
    expect(positiveAmount(text)).toBe(amount);
  });
});

describe('a plan', () => {
  const base = { amount: '80', frequency: 'weekly' as const, start: '2024-03-01', end: '', reason: '  ' };

  it('goes out without an end or reason when they are blank', () => {
    expect(planFromInput(base)).toEqual({
      amount: 80,
      frequency: 'weekly',
      effectiveFrom: midnight('2024-03-01'),
    });
  });

  it('carries an end, even one before the start, and the trimmed reason', () => {
    // The order of start and end is not checked, so an end in February for a March start goes out
    // as typed.
    expect(planFromInput({ ...base, start: ' 2024-03-01 ', end: '2024-02-01', reason: ' Leaner ' })).toEqual({
      amount: 80,
      frequency: 'weekly',
      effectiveFrom: midnight('2024-03-01'),
      effectiveTo: midnight('2024-02-01'),
      reason: 'Leaner',
    });
  });

  it.each([
    ['an end of 30 February', { end: '2024-02-30' }],
    ['a start of 30 February', { start: '2024-02-30' }],
    ['a start in another form', { start: '2024/03/01' }],
    ['a blank start', { start: ' ' }],
    ['an amount of 0', { amount: '0' }],
    ['a negative amount', { amount: '-10' }],
  ])('is refused with %s', (_, change) => {
    // `change` is laid over a valid base, so each refusal comes from the one changed field.
    expect(planFromInput({ ...base, ...change })).toBeNull();
  });
});

describe('an adjustment', () => {
  // The blank amount is itself refused, so each case has to bring its own.
  const base = { amount: '', date: '2024-03-05', reason: '' };

  it.each([
    ['-200', -200],
    ['+50', 50],
    ['1e3', 1000],
  ])('of %p sends %p', (amount, sent) => {
    expect(adjustmentFromInput({ ...base, amount })).toEqual({
      amount: sent,
      adjustmentDate: midnight('2024-03-05'),
    });
  });

  // "-0" is refused as well, because -0 equals 0 in the comparison.
  it.each(['', '0', '0.00', '-0', '1,000', '¥5', 'five'])('of %p is refused', (amount) => {
    expect(adjustmentFromInput({ ...base, amount })).toBeNull();
  });

  it('takes a date with blanks around it and refuses an impossible one', () => {
    expect(adjustmentFromInput({ amount: '5', date: ' 2024-03-05 ', reason: ' Gift ' })).toEqual({
      amount: 5,
      adjustmentDate: midnight('2024-03-05'),
      reason: 'Gift',
    });
    expect(adjustmentFromInput({ amount: '5', date: '2024-02-30', reason: '' })).toBeNull();
    expect(adjustmentFromInput({ amount: '5', date: '', reason: '' })).toBeNull();
  });
});

describe('an expense booked against a budget', () => {
  it('leaves out a blank title and note, and keeps the currency given', () => {
    expect(expenseEntryFromInput({ amount: '12', title: '  ', note: '' }, 'CNY')).toEqual({
      amount: 12,
      currency: 'CNY',
    });
    // The typed note goes out under the name `description`, trimmed like the title.
    expect(expenseEntryFromInput({ amount: '3.5', title: ' Bread ', note: ' corner shop ' }, 'USD')).toEqual({
      amount: 3.5,
      currency: 'USD',
      title: 'Bread',
      description: 'corner shop',
    });
    // A filled title does not make up for an amount of 0.
    expect(expenseEntryFromInput({ amount: '0', title: 'x', note: '' }, 'CNY')).toBeNull();
  });
});
