// The transactions list's cash flow against the stand-in backend, which sums the month itself.
import { useExpenseStore } from '@/stores/finance/expenseStore';
import {
  createExpense,
  createIncome,
  deleteExpense,
  deleteIncome,
  listExpenses,
  listIncomes,
} from '@/stores/finance/financeService';
import type { ExpenseRequest } from '@/stores/finance/financeTypes';
import { useIncomeStore } from '@/stores/finance/incomeStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, AppProviders, renderHook, waitFor } from '@/testing/render';

import { useTransactionsScreen } from './useTransactionsScreen';

loopbackFetchForTests();
const server = storeBackendForTests();

// The cash flow is summed by the server, so records left from an earlier case would add to the
// totals expected here; they are deleted there first. The `true` replaces each store's state as a
// whole instead of merging into it.
beforeEach(async () => {
  await server.signIn();
  for (const expense of await listExpenses()) await deleteExpense(expense.id);
  for (const income of await listIncomes()) if (income.id) await deleteIncome(income.id);
  useExpenseStore.setState(useExpenseStore.getInitialState(), true);
  useIncomeStore.setState(useIncomeStore.getInitialState(), true);
});

// Mid-month at noon, so that the server puts the day in the same month whatever its time zone.
const now = new Date();
const thisMonth = new Date(now.getFullYear(), now.getMonth(), 15, 12).toISOString();
/**
 * In January the month index becomes -1, which `Date` reads as December of the year before.
 */
const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15, 12).toISOString();

/**
 * Creating goes straight to the service, but updating goes through the store, because it is the
 * store's early display of an edit that the test is about. `total` names the bucket field that the
 * kind adds to.
 */
const KINDS = {
  expense: {
    create: (body: ExpenseRequest) => createExpense(body),
    update: (id: string, body: ExpenseRequest) => useExpenseStore.getState().update(id, body),
    total: 'total_expenses',
  },
  income: {
    create: (body: ExpenseRequest) => createIncome(body),
    update: (id: string, body: ExpenseRequest) => useIncomeStore.getState().update(id, body),
    total: 'total_income',
  },
} as const;

describe("the month's cash flow", () => {
  it.each<[keyof typeof KINDS, string, ExpenseRequest, { currency: string; total: number }[]]>([
    ['expense', 'amount', { amount: { amount: 50, currency: 'CNY' } }, [{ currency: 'CNY', total: 50 }]],
    ['expense', 'currency', { amount: { amount: 30, currency: 'USD' } }, [{ currency: 'USD', total: 30 }]],
    ['expense', 'day', { occurredAt: lastMonth }, []],
    ['income', 'amount', { amount: { amount: 50, currency: 'CNY' } }, [{ currency: 'CNY', total: 50 }]],
    ['income', 'currency', { amount: { amount: 30, currency: 'USD' } }, [{ currency: 'USD', total: 30 }]],
    ['income', 'day', { occurredAt: lastMonth }, []],
  ])('is asked for again after an edit of an %s’s %s', async (kind, _field, edit, after) => {
    const { create, update, total } = KINDS[kind];
    const { id } = await create({
      title: 'Lunch',
      amount: { amount: 30, currency: 'CNY' },
      occurredAt: thisMonth,
    });
    const { result } = await renderHook(() => useTransactionsScreen(), { wrapper: AppProviders });
    const shown = () =>
      (result.current.cashFlow?.buckets ?? []).map((b) => ({ currency: b.currency, total: b[total] }));
    // Both waits come before the edit: the first answer of 30 CNY must be in, and the store must
    // hold the record that is to be updated.
    await waitFor(() => expect(shown()).toEqual([{ currency: 'CNY', total: 30 }]));
    await waitFor(() => expect(result.current.rows.map((r) => r.id)).toEqual([id]));

    // The list shows the edit at once, while the server does not have it yet.
    const sent = server.hold('PUT', `/${kind}/${id}`);
    let updating!: Promise<void>;
    // The update is started but not awaited here, since its PUT is held back until `release`;
    // awaiting it inside this `act` would never end.
    await act(async () => {
      updating = update(id!, edit);
    });
    await act(() => sent.arrived);
    sent.release();
    await act(() => updating);
    // An answer summed before the write would still say 30 CNY, so this passes only if the request
    // waited for the edit. Moving the day to last month leaves no bucket at all.
    await waitFor(() => expect(shown()).toEqual(after));
  });
});
