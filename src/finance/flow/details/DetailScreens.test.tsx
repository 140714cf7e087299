import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import type { Expense, Income } from '@/stores/finance/financeTypes';
import { useIncomeStore } from '@/stores/finance/incomeStore';
import { act, fireEvent, render, screen } from '@/testing/render';
import { testRouter as mockRouter } from '@/testing/router';

import { isoToDateInput } from '@/finance/kit/dates';
import { ExpenseDetailScreen } from './ExpenseDetailScreen';
import { IncomeDetailScreen } from './IncomeDetailScreen';

jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const mockGetExpense = jest.fn<Promise<Expense>, [string]>();
const mockDeleteExpense = jest.fn<Promise<void>, [string]>();
const mockGetIncome = jest.fn<Promise<Income>, [string]>();
jest.mock('@/stores/finance/financeService', () => ({
  ...jest.requireActual('@/stores/finance/financeService'),
  getExpense: (id: string) => mockGetExpense(id),
  deleteExpense: (id: string) => mockDeleteExpense(id),
  getIncome: (id: string) => mockGetIncome(id),
}));

const show = (ui: React.ReactElement) => render(ui);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const taxi: Expense = {
  id: 'e1',
  title: 'Taxi',
  description: 'to the airport',
  amount: 1234.5,
  currency: 'USD',
  occurredAt: '2025-03-05T14:35:00.000Z',
};

let alerts: FakeAlerts;
beforeEach(() => {
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  mockGetExpense.mockReset();
  mockDeleteExpense.mockReset().mockResolvedValue();
  mockGetIncome.mockReset();
  useExpenseStore.setState({ items: [], detailById: {}, pending: [] });
  useIncomeStore.setState({ items: [], detailById: {} });
});

describe('the expense detail', () => {
  it('shows a record from the list at once, without a spinner, and redraws with the answer', async () => {
    const answer = deferred<Expense>();
    mockGetExpense.mockReturnValue(answer.promise);
    useExpenseStore.setState({ items: [taxi] });
    await show(<ExpenseDetailScreen id="e1" />);
    expect(screen.queryByTestId('record-detail-loading')).toBeNull();
    expect(screen.getByText('Taxi')).toBeOnTheScreen();
    expect(screen.getByTestId('record-amount')).toHaveTextContent('$1,234.50');
    expect(screen.getByTestId('record-meta')).toHaveTextContent(isoToDateInput(taxi.occurredAt));
    expect(screen.getByText('to the airport')).toBeOnTheScreen();
    expect(mockGetExpense).toHaveBeenCalledWith('e1');

    await act(async () => answer.resolve({ ...taxi, title: 'Cab' }));
    expect(screen.getByText('Cab')).toBeOnTheScreen();
  });

  it("shows a spinner for an id it does not hold, then the server's text", async () => {
    const answer = deferred<Expense>();
    mockGetExpense.mockReturnValue(answer.promise);
    await show(<ExpenseDetailScreen id="nope" />);
    expect(screen.getByTestId('record-detail-loading')).toBeOnTheScreen();
    await act(async () => answer.reject({ status: 404, error: { message: 'Expense not found' } }));
    expect(screen.queryByTestId('record-detail-loading')).toBeNull();
    expect(screen.getByText('Expense not found')).toBeOnTheScreen();
  });

  it('names an untitled expense on screen but makes an item with an empty name and cost', async () => {
    mockGetExpense.mockReturnValue(new Promise(() => undefined));
    const bare: Expense = { id: 'e2', title: '', currency: '', created_at: '2025-01-31T10:00:00.000Z' };
    useExpenseStore.setState({ items: [bare] });
    await show(<ExpenseDetailScreen id="e2" />);
    expect(screen.getByText('(unnamed expense)')).toBeOnTheScreen();
    expect(screen.getByTestId('record-amount')).toHaveTextContent('¥0.00');
    await fireEvent.press(screen.getByText('Make an item'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/possession-new',
      params: { name: '', costAmount: '', currency: 'CNY', acquiredAt: isoToDateInput(bare.created_at) },
    });
    await fireEvent.press(screen.getByText('Edit'));
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/expense-new', params: { id: 'e2' } });
  });

  it('asks first; a delete opened without history stays on the not-found text', async () => {
    mockGetExpense.mockResolvedValue(taxi);
    useExpenseStore.setState({ items: [taxi] });
    mockRouter.canGoBack.mockReturnValue(false);
    await show(<ExpenseDetailScreen id="e1" />);
    await fireEvent.press(screen.getByText('Delete'));
    expect(alerts.last).toMatchObject({ title: 'Delete this expense?', message: 'This cannot be undone.' });
    await act(async () => alerts.press('Cancel'));
    expect(mockDeleteExpense).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Delete'));
    await act(async () => alerts.press('Delete'));
    expect(mockDeleteExpense).toHaveBeenCalledWith('e1');
    expect(screen.getByText('That expense cannot be found — it may have been deleted.')).toBeOnTheScreen();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('puts a record whose delete was refused back, with the alert', async () => {
    mockGetExpense.mockResolvedValue(taxi);
    mockDeleteExpense.mockRejectedValue({ status: 409, error: { message: 'Booked on a closed budget' } });
    useExpenseStore.setState({ items: [taxi] });
    await show(<ExpenseDetailScreen id="e1" />);
    await fireEvent.press(screen.getByText('Delete'));
    await act(async () => alerts.press('Delete'));
    expect(alerts.last).toMatchObject({ title: "Couldn't delete", message: 'Booked on a closed budget' });
    expect(screen.getByText('Taxi')).toBeOnTheScreen();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('the income detail', () => {
  it('shows the day and the source on one line, in green, and offers no item', async () => {
    const salary: Income = {
      id: 'i1',
      title: 'Salary',
      source: 'Acme',
      amount: 100,
      occurredAt: '2025-03-01T09:15:00.000Z',
    };
    mockGetIncome.mockResolvedValue(salary);
    useIncomeStore.setState({ items: [salary] });
    await show(<IncomeDetailScreen id="i1" />);
    expect(screen.getByTestId('record-meta')).toHaveTextContent(
      `${isoToDateInput(salary.occurredAt)} · Acme`,
    );
    expect(screen.getByTestId('record-amount')).toHaveStyle({ color: '#059669' });
    expect(screen.queryByText('Make an item')).toBeNull();
    await fireEvent.press(screen.getByText('Edit'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/income-new', params: { id: 'i1' } });
  });
});
