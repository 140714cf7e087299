/*
 * Checks the expense and income form rules without rendering anything: stored records become form
 * texts, and form texts become request bodies. Each case builds a form, changes a few fields and
 * compares the whole body or the one key at stake. Creating and editing are tested apart because
 * they treat blanks differently: a new record leaves them out, while an edit sends "" for what was
 * cleared.
 */
import type { Expense, Income } from '@/stores/finance/financeTypes';

import { dateInputToIso } from '@/finance/kit/dates';
import {
  canSubmitExpense,
  expenseCreateRequest,
  expenseFormFrom,
  expenseUpdateRequest,
  type ExpenseForm,
} from './expenseForm';
import { canSubmitIncome, incomeCreateRequest, incomeFormFrom, incomeUpdateRequest } from './incomeForm';

// Days are the device's own: a stored time is made from local clock values, and a sent day is local midnight in
// whatever zone this runs (the kit's own tests cover the zones).
const localTime = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).toISOString();
/**
 * Uses the same conversion as the forms, so these cases check which day is sent, not how a day
 * becomes a time.
 */
const midnight = (day: string) => dateInputToIso(day);

/**
 * A new expense's form with only the named fields changed; by itself it cannot be saved, as its
 * amount is blank.
 */
const blank = (change: Partial<ExpenseForm> = {}): ExpenseForm => ({
  ...expenseFormFrom(undefined),
  ...change,
});

describe('the expense form', () => {
  // The text may carry outer spaces, a bare leading or trailing point, or an exponent; a negative,
  // a comma, hex and Infinity are turned down.
  it.each([
    [' 12.50 ', 12.5],
    ['0', 0],
    ['.5', 0.5],
    ['12.', 12],
    ['1e3', 1000],
    ['-1', null],
    ['12,5', null],
    ['abc', null],
    ['0x1A', null],
    ['1.2.3', null],
    ['', null],
    ['   ', null],
    ['Infinity', null],
  ])('reads the amount %p as %p', (amount, expected) => {
    const form = blank({ amount });
    // Compared with null rather than by truthiness, because 0 is a valid amount.
    expect(canSubmitExpense(form)).toBe(expected !== null);
    // A form that cannot be saved gives no body at all, so both sides become null.
    expect(expenseCreateRequest(form)?.amount ?? null).toEqual(
      expected === null ? null : { amount: expected, currency: 'CNY' },
    );
  });

  // A date is blank, or a real day with two-digit month and day: 2025-02-30 has the right shape
  // but no such day exists, and 2025-3-1 lacks the zeros.
  it.each([
    ['', true, undefined],
    ['  ', true, undefined],
    ['2025-03-01', true, midnight('2025-03-01')],
    [' 2025-03-01 ', true, midnight('2025-03-01')],
    ['2025-02-30', false, undefined],
    ['2025/03/01', false, undefined],
    ['2025-13-01', false, undefined],
    ['2025-3-1', false, undefined],
  ])('takes the date %p: %p, sent as %p', (occurredAt, accepted, sent) => {
    // The amount is good in each row, so the date alone decides.
    const form = blank({ amount: '5', occurredAt });
    expect(canSubmitExpense(form)).toBe(accepted);
    const body = expenseCreateRequest(form);
    if (!accepted) expect(body).toBeNull();
    else expect(body?.occurredAt).toBe(sent);
    // The check above also passes for a key holding undefined; this one demands that the key is
    // absent.
    if (accepted && sent === undefined) expect(body).not.toHaveProperty('occurredAt');
  });

  it('leaves blank texts out of a new expense and carries the receipt it is filled in for', () => {
    const form: ExpenseForm = {
      ...expenseFormFrom(undefined, 'res-1'),
      amount: '8',
      title: '   ',
      description: ' Beans ',
    };
    expect(expenseCreateRequest(form)).toEqual({
      amount: { amount: 8, currency: 'CNY' },
      resourceId: 'res-1',
      description: 'Beans',
    });
  });

  // Stored at 14:35 local time, so the day shown is 5 March in whichever zone the test runs.
  const stored: Expense = {
    id: 'e1',
    title: 'Taxi',
    description: 'to the airport',
    amount: 12.5,
    currency: 'THB',
    occurredAt: localTime(2025, 3, 5, 14, 35),
    resourceId: 'res-9',
  };

  it('opens an edit with the stored values, the amount in its shortest form and the local day', () => {
    expect(expenseFormFrom(stored)).toEqual({
      amount: '12.5',
      currency: 'THB',
      title: 'Taxi',
      description: 'to the airport',
      occurredAt: '2025-03-05',
      resourceId: 'res-9',
    });
    // An expense with no amount and an empty currency still opens: the amount is blank and the
    // currency is the default.
    expect(expenseFormFrom({ id: 'e2', currency: '' })).toMatchObject({ amount: '', currency: 'CNY' });
  });

  it('on an edit sends "" for what was cleared, no receipt, and the date only when the day changed', () => {
    // The form as it opened is the yardstick for each edit below.
    const opened = expenseFormFrom(stored);
    // `resourceId` is in the form but not in the body, and the untouched note is sent again.
    expect(expenseUpdateRequest({ ...opened, title: 'Cab' }, opened)).toEqual({
      amount: { amount: 12.5, currency: 'THB' },
      title: 'Cab',
      description: 'to the airport',
    });
    // Spaces and an empty string clear alike, since both trim to nothing where a text stood
    // before.
    expect(expenseUpdateRequest({ ...opened, title: '  ', description: '' }, opened)).toEqual({
      amount: { amount: 12.5, currency: 'THB' },
      title: '',
      description: '',
    });
    expect(expenseUpdateRequest({ ...opened, occurredAt: '2025-03-04' }, opened)?.occurredAt).toBe(
      midnight('2025-03-04'),
    );
    // Outer spaces do not make it another day, so the stored time is left alone.
    expect(expenseUpdateRequest({ ...opened, occurredAt: ' 2025-03-05 ' }, opened)).not.toHaveProperty(
      'occurredAt',
    );
    // Blank before and blank now: nothing to clear.
    const untitled = expenseFormFrom({ id: 'e3', amount: 1 });
    expect(expenseUpdateRequest(untitled, untitled)).toEqual({ amount: { amount: 1, currency: 'CNY' } });
  });
});

describe('the income form', () => {
  it('names a new income by the default title when the title is blank, and leaves other blanks out', () => {
    // The blank title takes the default passed in, while the equally blank note has no key in the
    // body.
    const form = { ...incomeFormFrom(undefined), amount: '0', title: ' ', source: ' Acme ' };
    expect(canSubmitIncome(form)).toBe(true);
    expect(incomeCreateRequest(form, '收入')).toEqual({
      amount: { amount: 0, currency: 'CNY' },
      title: '收入',
      source: 'Acme',
    });
    // A typed title wins over the default, trimmed.
    expect(incomeCreateRequest({ ...form, title: ' Bonus ' }, 'Income')?.title).toBe('Bonus');
  });

  it.each([['-1'], ['12,5'], ['ten'], ['']])('keeps Save off for the amount %p', (amount) => {
    expect(canSubmitIncome({ ...incomeFormFrom(undefined), amount })).toBe(false);
  });

  it('on an edit clears title, source and note with "", and keeps the stored time unless the day changed', () => {
    const stored: Income = {
      id: 'i1',
      title: 'Salary',
      source: 'Acme',
      description: 'March',
      amount: 100,
      currency: 'USD',
      occurredAt: localTime(2025, 3, 1, 9, 15),
    };
    // Only the day, 2025-03-01, reaches the form; the 09:15 stays on the server unless the day is
    // changed.
    const opened = incomeFormFrom(stored);
    expect(opened.occurredAt).toBe('2025-03-01');
    expect(incomeUpdateRequest({ ...opened, title: '', source: ' ', description: '' }, opened)).toEqual({
      amount: { amount: 100, currency: 'USD' },
      title: '',
      source: '',
      description: '',
    });
    // A day that does not exist blocks the whole edit rather than dropping just the date.
    expect(incomeUpdateRequest({ ...opened, occurredAt: '2025-02-30' }, opened)).toBeNull();
    // A changed day goes out as its local midnight, so here the old time of day is given up.
    expect(incomeUpdateRequest({ ...opened, occurredAt: '2025-03-02' }, opened)?.occurredAt).toBe(
      midnight('2025-03-02'),
    );
  });
});
