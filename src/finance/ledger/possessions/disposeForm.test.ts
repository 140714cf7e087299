/*
 * Checks the disposal form's plain functions without rendering: what disposalRequest sends and
 * when canSubmitDisposal agrees. Each case is a change laid over one base form, so a table row
 * names only the fields that matter to it.
 */
import {
  canSubmitDisposal,
  disposalRequest,
  initialDisposeForm,
  type DisposeFormValues,
} from './disposeForm';

/**
 * The base is "retired" with recordIncome on, so the sale cases get income without asking for it.
 */
const day = initialDisposeForm('2025-03-10');
const form = (change: Partial<DisposeFormValues>): DisposeFormValues => ({ ...day, ...change });

describe('the disposal request', () => {
  it.each<[string, Partial<DisposeFormValues>, Record<string, unknown>]>([
    ['proceeds typed before leaving "sold" stay out', { status: 'lost', proceedsAmount: '40' }, {}],
    [
      'a sale with a title and an account books the income there',
      { status: 'sold', proceedsAmount: '40', incomeTitle: ' Camera sale ', accountId: 'a1' },
      {
        proceeds: { amount: 40, currency: 'EUR' },
        recordIncome: true,
        incomeTitle: 'Camera sale',
        incomeAccountId: 'a1',
      },
    ],
    [
      'with the toggle off the title and account are kept but not sent',
      { status: 'sold', proceedsAmount: '40', incomeTitle: 'x', accountId: 'a1', recordIncome: false },
      { proceeds: { amount: 40, currency: 'EUR' } },
    ],
    [
      'a sale without proceeds asks for no income',
      { status: 'sold', proceedsAmount: '', accountId: 'a1' },
      {},
    ],
    ['a note of blanks stays out', { note: ' \n ' }, {}],
  ])('%s', (_, change, extra) => {
    const { status, disposedAt, ...rest } = disposalRequest(form(change), 'EUR');
    expect(status).toBe(change.status ?? 'retired');
    // The offset is matched by shape only, since it depends on the time zone of the machine.
    expect(disposedAt).toMatch(/^2025-03-10T00:00:00[+-]\d\d:\d\d$/);
    // What is left after status and date must equal the extra fields, so an unexpected value fails
    // too.
    expect(rest).toEqual(extra);
  });

  // "1e3" is accepted as a number, and "1,200" blocks only a sale.
  it.each<[Partial<DisposeFormValues>, boolean]>([
    [{ disposedAt: '2025-3-10' }, false],
    [{ disposedAt: '' }, false],
    [{ status: 'sold', proceedsAmount: '1,200' }, false],
    [{ status: 'sold', proceedsAmount: '1e3' }, true],
    [{ status: 'lost', proceedsAmount: '1,200' }, true],
  ])('%j can be confirmed: %s', (change, expected) => {
    expect(canSubmitDisposal(form(change))).toBe(expected);
  });
});
