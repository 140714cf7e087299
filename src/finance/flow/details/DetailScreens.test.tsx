/*
 * Runs the expense and income detail screens with their real stores against a test backend. A test
 * puts a record into a store, or leaves it empty, renders a screen by id, and then checks the
 * drawn text, the router calls and the requests the server saw. Holding a request keeps the
 * screen's own read unanswered, so what it draws from the store can be told apart from what the
 * answer brings. The `taxi` expense is created by the backend's `prepare` step and shared by the
 * expense tests.
 */
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import { createExpense, createIncome, getExpense, updateExpense } from '@/stores/finance/financeService';
import type { Expense, Income } from '@/stores/finance/financeTypes';
import { useIncomeStore } from '@/stores/finance/incomeStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter as mockRouter } from '@/testing/router';

import { isoToDateInput } from '@/finance/kit/dates';
import { ExpenseDetailScreen } from './ExpenseDetailScreen';
import { IncomeDetailScreen } from './IncomeDetailScreen';

// Jest lifts mock calls above the imports, so the factory loads its helper with `requireActual`
// instead of using an imported name.
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
/**
 * Assigned in `prepare`, so it can be read inside a test but not while the `describe` blocks are
 * being collected.
 */
let taxi: Expense;
const server = storeBackendForTests({
  store: useExpenseStore,
  async prepare() {
    taxi = await createExpense({
      title: 'Taxi',
      description: 'to the airport',
      amount: { amount: 1234.5, currency: 'USD' },
      occurredAt: '2025-03-05T14:35:00.000Z',
    });
  },
});
/**
 * The same path serves to hold a request and, with the method in front, to find it in
 * `server.requests`.
 */
const expensePath = (id: string) => `/expense/${id}`;

const show = (ui: React.ReactElement) => render(ui);

let alerts: FakeAlerts;
beforeEach(() => {
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  // The stores are module-level and shared by the tests, so a record left in either would make a
  // later screen draw at once instead of reading.
  useExpenseStore.setState({ items: [], detailById: {}, pending: [] });
  useIncomeStore.setState({ items: [], detailById: {} });
});

describe('the expense detail', () => {
  it('shows a record from the list at once, without a spinner, and redraws with the answer', async () => {
    // Held before the render, because the screen starts its read in an effect as soon as it
    // mounts.
    const answer = server.hold('GET', expensePath(taxi.id));
    useExpenseStore.setState({ items: [taxi] });
    await show(<ExpenseDetailScreen id={taxi.id} />);
    expect(screen.queryByTestId('record-detail-loading')).toBeNull();
    expect(screen.getByText('Taxi')).toBeOnTheScreen();
    expect(screen.getByTestId('record-amount')).toHaveTextContent('$1,234.50');
    // The expected day goes through the same local-day conversion as the screen, so the test holds
    // in any time zone.
    expect(screen.getByTestId('record-meta')).toHaveTextContent(isoToDateInput(taxi.occurredAt));
    expect(screen.getByText('to the airport')).toBeOnTheScreen();
    await answer.arrived;

    // Changed through the service, not the store: the store still has "Taxi", so "Cab" can reach
    // the screen only through the answer to its own read.
    await updateExpense(taxi.id, { title: 'Cab' });
    await act(async () => answer.release());
    await waitFor(() => expect(screen.getByText('Cab')).toBeOnTheScreen());
  });

  it("shows a spinner for an id it does not hold, then the server's text", async () => {
    const answer = server.hold('GET', expensePath('nope'));
    await show(<ExpenseDetailScreen id="nope" />);
    expect(screen.getByTestId('record-detail-loading')).toBeOnTheScreen();
    await act(async () => answer.release());
    await waitFor(() => expect(screen.queryByTestId('record-detail-loading')).toBeNull());
    // The read's error text takes precedence over the screen's own not-found text, which is worded
    // differently.
    expect(screen.getByText('Expense not found')).toBeOnTheScreen();
  });

  it('names an untitled expense on screen but makes an item with an empty name and cost', async () => {
    // The detail is never answered: the screen draws the record it holds.
    server.hold('GET', expensePath('e2'));
    // No amount, an empty currency and no `occurredAt`: each fallback is used, giving 0 in CNY
    // ("¥0.00") and the day of `created_at`.
    const bare: Expense = { id: 'e2', title: '', currency: '', created_at: '2025-01-31T10:00:00.000Z' };
    useExpenseStore.setState({ items: [bare] });
    await show(<ExpenseDetailScreen id="e2" />);
    expect(screen.getByText('(unnamed expense)')).toBeOnTheScreen();
    expect(screen.getByTestId('record-amount')).toHaveTextContent('¥0.00');
    await fireEvent.press(screen.getByText('Make an item'));
    // The placeholder title and the zero are for display only. The new item gets the record's own
    // empty title and an empty cost, while the currency does fall back to CNY.
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/possession-new',
      params: { name: '', costAmount: '', currency: 'CNY', acquiredAt: isoToDateInput(bare.created_at) },
    });
    await fireEvent.press(screen.getByText('Edit'));
    // The item press has already pushed once, so the check is on the last call.
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/expense-new', params: { id: 'e2' } });
  });

  it('asks first; a delete opened without history stays on the not-found text', async () => {
    useExpenseStore.setState({ items: [taxi] });
    // Without history the success branch must not call `back`, which leaves the screen mounted to
    // show the not-found text.
    mockRouter.canGoBack.mockReturnValue(false);
    await show(<ExpenseDetailScreen id={taxi.id} />);
    await fireEvent.press(screen.getByText('Delete'));
    expect(alerts.last).toMatchObject({ title: 'Delete this expense?', message: 'This cannot be undone.' });
    await act(async () => alerts.press('Cancel'));
    // The Cancel button carries no handler, so pressing it must send nothing to the server.
    expect(server.requests).not.toContain(`DELETE ${expensePath(taxi.id)}`);

    await fireEvent.press(screen.getByText('Delete'));
    await act(async () => alerts.press('Delete'));
    await waitFor(() => expect(server.requests).toContain(`DELETE ${expensePath(taxi.id)}`));
    // Asks the server directly, since a record missing from the store alone would not prove the
    // delete went through.
    await expect(getExpense(taxi.id)).rejects.toMatchObject({ status: 404 });
    expect(screen.getByText('That expense cannot be found — it may have been deleted.')).toBeOnTheScreen();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('puts a record whose delete was refused back, with the alert', async () => {
    // The 409 makes `remove` reject, which leads to the alert instead of the way back. The
    // server's message becomes the alert's body under the fixed title.
    server.hold('DELETE', expensePath(taxi.id)).answer(409, { message: 'Booked on a closed budget' });
    useExpenseStore.setState({ items: [taxi] });
    await show(<ExpenseDetailScreen id={taxi.id} />);
    await fireEvent.press(screen.getByText('Delete'));
    await act(async () => alerts.press('Delete'));
    await waitFor(() => expect(alerts.last?.title).toBe("Couldn't delete"));
    expect(alerts.last).toMatchObject({ title: "Couldn't delete", message: 'Booked on a closed budget' });
    expect(screen.getByText('Taxi')).toBeOnTheScreen();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('the income detail', () => {
  it('shows the day and the source on one line, in green, and offers no item', async () => {
    const salary: Income = await createIncome({
      title: 'Salary',
      source: 'Acme',
      amount: { amount: 100 },
      occurredAt: '2025-03-01T09:15:00.000Z',
    });
    useIncomeStore.setState({ items: [salary] });
    await show(<IncomeDetailScreen id={salary.id} />);
    // Day and source are joined with a dot; an income without a source would show the day alone,
    // because empty parts are filtered out.
    expect(screen.getByTestId('record-meta')).toHaveTextContent(
      `${isoToDateInput(salary.occurredAt)} · Acme`,
    );
    // The literal colour is what `INCOME_TINT` must resolve to; the expense screen passes no
    // colour of its own.
    expect(screen.getByTestId('record-amount')).toHaveStyle({ color: '#059669' });
    // The income screen hands `FinanceActions` no `onGenerate`, and without it the button is not
    // drawn.
    expect(screen.queryByText('Make an item')).toBeNull();
    await fireEvent.press(screen.getByText('Edit'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/income-new', params: { id: salary.id } });
  });
});
