import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import type { Expense, Income } from '@/stores/finance/financeTypes';
import { useIncomeStore } from '@/stores/finance/incomeStore';
import type { PendingReceipt } from '@/stores/finance/receiptConvergence';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { CaptureSheet } from '../capture/CaptureSheet';
import { ALL_CAPTURE_ACTIONS, MANUAL_CAPTURE_ACTIONS } from '../capture/capture';
import type { CashFlow } from './cashFlowService';
import { TransactionsScreen } from './TransactionsScreen';

// The swipe animation runs in native code that a test process cannot have.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const mockGetCashFlow = jest.fn<Promise<CashFlow>, [string, number]>();
jest.mock('./cashFlowService', () => ({
  getCashFlow: (month: string, trend: number) => mockGetCashFlow(month, trend),
}));

const printError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets')) printError(...args);
});

const show = (ui = <TransactionsScreen />) => render(ui);

const NOW = new Date('2024-03-06T10:00:00Z');
const expenses: Expense[] = [
  { id: 'e1', title: 'Taxi', amount: 30, occurredAt: '2024-03-05T10:00:00Z' },
  { id: 'e2', title: '', amount: 5, currency: 'USD', created_at: '2024-03-05T12:00:00Z' },
];
const incomes: Income[] = [
  { id: 'i1', title: 'Salary', source: 'Acme', amount: 100, occurredAt: '2024-03-05T08:00:00Z' },
];

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let alerts: FakeAlerts;
const expenseFetch = jest.fn<Promise<void>, []>();
const incomeFetch = jest.fn<Promise<void>, []>();
const removeExpense = jest.fn<Promise<void>, [string]>();
const retryReceipt = jest.fn<Promise<void>, [string]>();
const dismissReceipt = jest.fn<void, [string]>();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  mockGetCashFlow.mockReset().mockResolvedValue({ buckets: [] });
  expenseFetch.mockReset().mockResolvedValue();
  incomeFetch.mockReset().mockResolvedValue();
  removeExpense.mockReset().mockImplementation(async (id) => {
    useExpenseStore.setState((s) => ({ items: s.items.filter((e) => e.id !== id) }));
  });
  retryReceipt.mockReset().mockResolvedValue();
  dismissReceipt.mockReset();
  useExpenseStore.setState({
    items: expenses,
    pending: [],
    fetch: expenseFetch,
    remove: removeExpense,
    retryReceipt,
    dismissReceipt,
  });
  useIncomeStore.setState({ items: incomes, fetch: incomeFetch });
});
afterEach(() => jest.useRealTimers());

describe('the transactions screen', () => {
  it('shows the days with their totals, the month cash flow and the type chips with their counts', async () => {
    mockGetCashFlow.mockResolvedValue({
      buckets: [
        { currency: 'CNY', total_income: 100, total_expenses: 130 },
        { currency: 'USD', total_income: 0, total_expenses: 0, net: 0 },
      ],
    });
    await show();
    expect(await screen.findByText("This month's cash flow")).toBeOnTheScreen();
    expect(screen.getByTestId('cash-flow-net-CNY')).toHaveTextContent('-¥30.00');
    expect(screen.getByTestId('cash-flow-net-CNY')).toHaveStyle({ color: '#dc2626' });
    expect(within(screen.getByTestId('cash-flow-CNY')).getByText('+¥100.00')).toBeOnTheScreen();
    expect(within(screen.getByTestId('cash-flow-CNY')).getByText('-¥130.00')).toBeOnTheScreen();
    expect(screen.getByText('Tue, 3/5')).toBeOnTheScreen();
    expect(screen.getByText('¥70.00 + -$5.00')).toBeOnTheScreen();
    expect(screen.getByText('(unnamed expense)')).toBeOnTheScreen();
    expect(screen.getByTestId('transactions-count')).toHaveTextContent('3 records');
    expect(screen.getByTestId('type-chip-all')).toHaveTextContent('All 3');

    await fireEvent.press(screen.getByTestId('type-chip-income'));
    expect(screen.queryByText('Taxi')).toBeNull();
    expect(screen.getByText('Salary')).toBeOnTheScreen();
    expect(screen.getByTestId('type-chip-expense')).toHaveTextContent('Expense 2');
    expect(screen.getByTestId('transactions-count')).toHaveTextContent('1 records');

    await fireEvent.changeText(screen.getByTestId('transactions-search'), 'nothing like it');
    expect(screen.getByText('没有匹配的收支')).toBeOnTheScreen();
    expect(screen.getByTestId('transactions-count')).toHaveTextContent('0 records');
    expect(screen.getByTestId('type-chip-all')).toHaveTextContent('All 0');
  });

  it('asks for the local month at opening, after the lists arrive and after a delete; the last answer wins', async () => {
    const lists = deferred<void>();
    expenseFetch.mockReturnValue(lists.promise);
    const first = deferred<CashFlow>();
    const second = deferred<CashFlow>();
    mockGetCashFlow.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await show();
    expect(mockGetCashFlow.mock.calls).toEqual([['2024-03', 1]]);

    await act(async () => lists.resolve());
    expect(mockGetCashFlow).toHaveBeenCalledTimes(2);
    // The later request answers first; the earlier answer, arriving last, is the one shown.
    await act(async () => second.resolve({ buckets: [{ currency: 'EUR', total_income: 2, net: 2 }] }));
    expect(screen.getByTestId('cash-flow-net-EUR')).toHaveTextContent('€2.00');
    await act(async () => first.resolve({ buckets: [{ currency: 'GBP', total_income: 1 }] }));
    expect(screen.queryByTestId('cash-flow-EUR')).toBeNull();
    expect(screen.getByTestId('cash-flow-net-GBP')).toHaveTextContent('£1.00');

    mockGetCashFlow.mockRejectedValue(new Error('offline'));
    await fireEvent.press(screen.getByTestId('expense-delete-e1'));
    expect(alerts.last).toMatchObject({ title: 'Delete this expense?', message: undefined });
    expect(alerts.last?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await act(async () => alerts.press('Delete'));
    expect(removeExpense).toHaveBeenCalledWith('e1');
    expect(screen.queryByText('Taxi')).toBeNull();
    // Once when the row goes, and again once the server has deleted it.
    expect(mockGetCashFlow).toHaveBeenCalledTimes(4);
    // A failed cash flow keeps the last figures.
    expect(screen.getByTestId('cash-flow-GBP')).toBeOnTheScreen();
  });

  it('shows the failed list fetch in red over the cached rows, and a refused delete in an alert', async () => {
    incomeFetch.mockRejectedValueOnce(new Error('Network request failed'));
    removeExpense.mockRejectedValueOnce({ status: 409, error: { message: 'Booked on a closed budget' } });
    await show();
    expect(await screen.findByText('Network request failed')).toBeOnTheScreen();
    expect(screen.getByText('Taxi')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('expense-delete-e1'));
    await act(async () => alerts.press('Delete'));
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: "Couldn't delete", message: 'Booked on a closed budget' }),
    );
  });

  it('with no records shows the invitation under a pending read, without chips or search', async () => {
    useExpenseStore.setState({
      items: [],
      pending: [{ key: 'receipt:1', startedAt: NOW.getTime(), count: 3 }],
    });
    useIncomeStore.setState({ items: [{ title: 'no id' } as Income] });
    await show();
    expect(screen.getByText('Nothing recorded yet')).toBeOnTheScreen();
    expect(screen.getByText('Reading 3 receipts')).toBeOnTheScreen();
    expect(screen.getByText('记一笔收入或支出\n看看钱怎么进出')).toBeOnTheScreen();
    expect(screen.queryByTestId('type-chip-all')).toBeNull();
    expect(screen.queryByTestId('transactions-search')).toBeNull();
  });

  it('offers retry, fill-in and dismiss on a failed read; filling in keeps the read until the expense exists', async () => {
    const pending: PendingReceipt[] = [
      { key: 'receipt:1', startedAt: 1, count: 1, failed: true, resourceIds: ['res-1'] },
      { key: 'receipt:2', startedAt: 2, count: 1, failed: true },
      { key: 'receipt:3', startedAt: 3, count: 1 },
    ];
    useExpenseStore.setState({ pending });
    retryReceipt.mockRejectedValueOnce(new Error('Request failed (502)'));
    await show();
    const [withPicture, without, reading] = screen.getAllByTestId('pending-receipt');
    expect(within(reading).getByText('Reading receipt')).toBeOnTheScreen();
    expect(within(reading).queryByText('Retry')).toBeNull();
    expect(within(without).queryByText('Retry')).toBeNull();

    await fireEvent.press(within(withPicture).getByText('Retry'));
    expect(retryReceipt).toHaveBeenCalledWith('receipt:1');
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: 'Retry failed', message: 'Request failed (502)' }),
    );

    await fireEvent.press(within(withPicture).getByText('Fill it in'));
    expect(testRouter.push).toHaveBeenLastCalledWith({
      pathname: '/expense-new',
      params: { resourceId: 'res-1' },
    });
    await fireEvent.press(within(without).getByText('Fill it in'));
    expect(testRouter.push).toHaveBeenLastCalledWith('/expense-new');
    expect(dismissReceipt).not.toHaveBeenCalled();

    await fireEvent.press(within(without).getByTestId('pending-dismiss'));
    expect(dismissReceipt).toHaveBeenCalledWith('receipt:2');
  });

  it('opens an expense on a tap', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('expense-row-e1'));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/expense/[id]', params: { id: 'e1' } });
  });
});

describe('the capture sheet', () => {
  const labels = () =>
    screen.getAllByRole('button').map((b) => within(b).queryAllByText(/./)[0]?.props.children);

  it('puts "Enter it myself" above "Expense" only, and runs a row after asking the host to close', async () => {
    const onClose = jest.fn();
    await show(<CaptureSheet visible allow={ALL_CAPTURE_ACTIONS} onClose={onClose} />);
    expect(labels()).toEqual([
      'Take a photo',
      'Choose from library',
      'Say it',
      'Write it',
      'Expense',
      'Income',
    ]);
    const texts = screen.getAllByText(/./).map((node) => node.props.children as string);
    const at = (text: string) => texts.indexOf(text);
    expect(at('Enter it myself')).toBeGreaterThan(at('Write it'));
    expect(at('Enter it myself')).toBeLessThan(at('Expense'));
    expect(texts.filter((text) => text === 'Enter it myself')).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('capture-manual-income'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(testRouter.push.mock.invocationCallOrder[0]);
    expect(testRouter.push).toHaveBeenCalledWith('/income-new');
    await fireEvent.press(screen.getByTestId('capture-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(testRouter.push).toHaveBeenCalledTimes(1);
  });

  it('has no group label over the two manual rows alone, and no rows for an empty offer', async () => {
    const view = await show(<CaptureSheet visible allow={MANUAL_CAPTURE_ACTIONS} onClose={jest.fn()} />);
    expect(labels()).toEqual(['Expense', 'Income']);
    expect(screen.queryByText('Enter it myself')).toBeNull();
    await view.rerender(<CaptureSheet visible allow={[]} onClose={jest.fn()} />);
    expect(screen.getByText('Add a record')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
