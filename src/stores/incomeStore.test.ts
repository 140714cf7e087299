/*
 * Checks how the income selector narrows a list by search text, orders it by date and leaves the
 * array it was given untouched.
 */
import type { Income } from './financeTypes';
import { selectFilteredIncomes } from './incomeStore';

const incomes: Income[] = [
  { id: 'salary', title: 'Salary', source: 'ACME', occurredAt: '2025-01-31T00:00:00+08:00' },
  { id: 'refund', title: 'Refund', description: 'Train ticket', created_at: '2025-02-02T10:00:00Z' },
  { id: 'gift', title: 'Gift', source: 'Grandma' },
  { id: 'rent', title: 'Rent share', source: 'Lin', occurredAt: '2025-02-01T00:00:00+08:00' },
];

describe('the filtered incomes', () => {
  // The text is trimmed and matched regardless of case. The single letter r finds the gift only
  // through its source, Grandma, and TRAIN finds the refund only through its description.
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
    // Sorting in place would move the refund ahead of the salary here, while incomes keeps its own
    // order.
    const items = [...incomes];
    expect(selectFilteredIncomes({ items, titleFilter: '' })).not.toBe(items);
    expect(items).toEqual(incomes);
  });
});
