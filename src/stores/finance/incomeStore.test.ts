/*
 * Checks two pure functions the income screens depend on: the selector that filters and sorts the
 * cached incomes, and the merge that lays an update body over a cached income. No store is filled
 * and no request is made; plain objects go in and the results are compared.
 */
import { layOverMoneyBody } from './financeListStore';
import type { Income, IncomeRequest } from './financeTypes';
import { selectFilteredIncomes } from './incomeStore';

/**
 * Stored out of order on purpose for the sort. With its offset, `rent` falls on 31 January 16:00
 * UTC, still after `salary`. The letter "r" is found in every entry: `gift` matches through its
 * source, "Grandma".
 */
const incomes: Income[] = [
  { id: 'salary', title: 'Salary', source: 'ACME', occurredAt: '2025-01-31T00:00:00+08:00' },
  { id: 'refund', title: 'Refund', description: 'Train ticket', created_at: '2025-02-02T10:00:00Z' },
  { id: 'gift', title: 'Gift', source: 'Grandma' },
  { id: 'rent', title: 'Rent share', source: 'Lin', occurredAt: '2025-02-01T00:00:00+08:00' },
];

describe('the filtered incomes', () => {
  it.each([
    // Newest first by occurredAt, else created_at; one with neither sorts last.
    ['', ['refund', 'rent', 'salary', 'gift']],
    ['   ', ['refund', 'rent', 'salary', 'gift']],
    [' TRAIN ', ['refund']],
    ['acme', ['salary']],
    ['r', ['refund', 'rent', 'salary', 'gift']],
  ])('with the search text %j', (titleFilter, ids) => {
    expect(selectFilteredIncomes({ items: incomes, titleFilter }).map((i) => i.id)).toEqual(ids);
  });

  it('sorts a new list and leaves the cached one as it was', () => {
    const items = [...incomes];
    // `sort` works in place, so sorting the cached array itself would reorder the store's state.
    expect(selectFilteredIncomes({ items, titleFilter: '' })).not.toBe(items);
    expect(items).toEqual(incomes);
  });
});

describe('an update body laid over a cached income', () => {
  const cached: Income = { id: 'pay', title: 'Pay', amount: 100, currency: 'CNY', source: 'ACME' };
  it.each<[IncomeRequest, Partial<Income>]>([
    [{ amount: { amount: 12.5, currency: 'USD' } }, { amount: 12.5, currency: 'USD', title: 'Pay' }],
    [{ title: 'Bonus' }, { amount: 100, currency: 'CNY', title: 'Bonus' }],
    [{ amount: { amount: 3 } }, { amount: 3, currency: 'CNY' }],
    [{ amount: { currency: 'EUR' } }, { amount: 100, currency: 'EUR' }],
    [
      { source: 'Lin', description: 'Split' },
      { amount: 100, source: 'Lin', description: 'Split' },
    ],
  ])('%j gives %j', (body, expected) => {
    // `toMatchObject` compares just the named fields, so each row lists what matters for its body.
    expect(layOverMoneyBody(cached, body)).toMatchObject(expected);
  });
});
