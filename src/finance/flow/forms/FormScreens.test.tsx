import { useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import type { Expense, ExpenseRequest, Income, IncomeRequest } from '@/stores/finance/financeTypes';
import { useIncomeStore } from '@/stores/finance/incomeStore';
import { act, fireEvent, render, screen } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { beginReceiptFill } from '../capture/receiptFill';
import { ExpenseFormScreen } from './ExpenseFormScreen';
import { IncomeFormScreen } from './IncomeFormScreen';

jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});

// What happened, in order: the sheet closing and the requests the stores sent.
const mockLog: string[] = [];
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const mockExpenseApi = {
  get: jest.fn<Promise<Expense>, [string]>(),
  create: jest.fn<Promise<Expense>, [ExpenseRequest]>(),
  update: jest.fn<Promise<Expense>, [string, ExpenseRequest]>(),
};
jest.mock('@/stores/finance/financeService', () => ({
  ...jest.requireActual('@/stores/finance/financeService'),
  listExpenses: async () => [],
  getExpense: (id: string) => mockExpenseApi.get(id),
  createExpense: (body: ExpenseRequest) => {
    mockLog.push('POST /expense');
    return mockExpenseApi.create(body);
  },
  updateExpense: (id: string, body: ExpenseRequest) => {
    mockLog.push(`PUT /expense/${id}`);
    return mockExpenseApi.update(id, body);
  },
  deleteExpense: async () => undefined,
  listIncomes: async () => [],
  getIncome: async () => Promise.reject(new Error('not used')),
  createIncome: (body: IncomeRequest) => mockIncomeApi.create(body),
  updateIncome: (id: string, body: IncomeRequest) => {
    mockLog.push(`PUT /income/${id}`);
    return mockIncomeApi.update(id, body);
  },
  deleteIncome: async () => undefined,
}));
const mockIncomeApi = {
  create: jest.fn<Promise<Income>, [IncomeRequest]>(),
  update: jest.fn<Promise<Income>, [string, IncomeRequest]>(),
};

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

const save = () => fireEvent.press(screen.getByTestId('sheet-confirm'));
const saveDisabled = () => screen.getByTestId('sheet-confirm').props.accessibilityState?.disabled;

const taxi: Expense = {
  id: 'e1',
  title: 'Taxi',
  description: 'to the airport',
  amount: 42,
  currency: 'USD',
  occurredAt: '2025-03-05T14:35:00.000Z',
  resourceId: 'res-9',
};

let alerts: FakeAlerts;
beforeEach(() => {
  mockLog.length = 0;
  testRouter.back.mockImplementation(() => mockLog.push('back'));
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  for (const fn of [...Object.values(mockExpenseApi), ...Object.values(mockIncomeApi)]) fn.mockReset();
  useLanguageStore.setState({ preference: 'en' });
  useExpenseStore.setState({ items: [], detailById: {}, pending: [] });
  useIncomeStore.setState({ items: [], detailById: {} });
});

describe('the expense form', () => {
  it('closes before it creates, and alerts a refused create over the screen below', async () => {
    const answer = deferred<Expense>();
    mockExpenseApi.create.mockReturnValue(answer.promise);
    await show(<ExpenseFormScreen />);
    expect(screen.getByText('New expense')).toBeOnTheScreen();
    expect(saveDisabled()).toBe(true);
    await fireEvent.changeText(screen.getByTestId('amount-input'), ' 12.50 ');
    await fireEvent.changeText(screen.getByTestId('expense-title'), ' Lunch ');
    await fireEvent.changeText(screen.getByTestId('expense-date'), '2025/03/01');
    expect(saveDisabled()).toBe(true);
    await fireEvent.changeText(screen.getByTestId('expense-date'), '');
    expect(saveDisabled()).toBe(false);
    await save();
    expect(mockLog).toEqual(['back', 'POST /expense']);
    expect(mockExpenseApi.create).toHaveBeenCalledWith({
      amount: { amount: 12.5, currency: 'CNY' },
      title: 'Lunch',
    });
    await act(async () => answer.reject({ status: 422, error: { message: 'Budget is closed' } }));
    expect(alerts.last).toMatchObject({ title: "Couldn't create", message: 'Budget is closed' });
    expect(useExpenseStore.getState().items).toEqual([]);
  });

  it('dismisses the receipt read it was filled in for only once the expense exists', async () => {
    const read = { key: 'receipt:1', startedAt: 1, count: 1, failed: true, resourceIds: ['res-1'] };
    useExpenseStore.setState({ pending: [read] });

    const form = <ExpenseFormScreen resourceId="res-1" />;
    // The router drops the sheet once it has closed.
    const gone = <></>;
    beginReceiptFill(read);
    const { rerender } = await show(form);
    expect(screen.getByText(/The receipt is already saved/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('sheet-cancel'));
    await rerender(gone);
    expect(useExpenseStore.getState().pending).toEqual([read]);

    beginReceiptFill(read);
    await rerender(form);
    mockExpenseApi.create.mockResolvedValue({ id: 'e9', amount: 3, resourceId: 'res-1' });
    await fireEvent.changeText(screen.getByTestId('amount-input'), '3');
    await save();
    await rerender(gone);
    expect(mockExpenseApi.create).toHaveBeenCalledWith({
      amount: { amount: 3, currency: 'CNY' },
      resourceId: 'res-1',
    });
    expect(useExpenseStore.getState().pending).toEqual([]);
  });

  it('edits a cached expense: the cleared note is sent as "", the untouched day not at all', async () => {
    useExpenseStore.setState({ items: [taxi] });
    const answer = deferred<Expense>();
    mockExpenseApi.update.mockReturnValue(answer.promise);
    await show(<ExpenseFormScreen id="e1" />);
    expect(screen.getByText('Edit expense')).toBeOnTheScreen();
    expect(screen.getByTestId('currency-button')).toHaveTextContent('USD');
    expect(screen.getByTestId('currency-button').props.accessibilityState?.disabled).toBe(true);
    await fireEvent.changeText(screen.getByTestId('expense-title'), 'Cab');
    await fireEvent.changeText(screen.getByTestId('expense-note'), '  ');
    await save();
    expect(mockLog).toEqual(['back', 'PUT /expense/e1']);
    expect(mockExpenseApi.update).toHaveBeenCalledWith('e1', {
      amount: { amount: 42, currency: 'USD' },
      title: 'Cab',
      description: '',
    });
    // The lists show the change at once, and put the expense back when the server refuses it.
    expect(useExpenseStore.getState().items[0]).toMatchObject({ title: 'Cab', description: '' });
    await act(async () => answer.reject(new Error('Request failed (500)')));
    expect(alerts.last).toMatchObject({ title: "Couldn't save", message: 'Request failed (500)' });
    expect(useExpenseStore.getState().items).toEqual([taxi]);
  });

  it('reads an expense the cache does not hold before it can be edited', async () => {
    const answer = deferred<Expense>();
    mockExpenseApi.get.mockReturnValue(answer.promise);
    mockExpenseApi.update.mockResolvedValue(taxi);
    await show(<ExpenseFormScreen id="e1" />);
    expect(screen.getByTestId('record-sheet-loading')).toBeOnTheScreen();
    expect(saveDisabled()).toBe(true);
    await save();
    expect(mockExpenseApi.update).not.toHaveBeenCalled();

    await act(async () => answer.resolve(taxi));
    expect(screen.getByTestId('currency-button')).toHaveTextContent('USD');
    expect(screen.getByTestId('expense-title').props.value).toBe('Taxi');
    await save();
    expect(mockExpenseApi.update).toHaveBeenCalledWith('e1', {
      amount: { amount: 42, currency: 'USD' },
      title: 'Taxi',
      description: 'to the airport',
    });
  });

  it.each([
    ['the server does not know the id', 'e404', 'Expense not found'],
    ['the id is no id at all', '../e1', 'That expense cannot be found — it may have been deleted.'],
  ])('keeps Save off when %s', async (_case, id, text) => {
    mockExpenseApi.get.mockRejectedValue({ status: 404, error: { message: 'Expense not found' } });
    await show(<ExpenseFormScreen id={id} />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(saveDisabled()).toBe(true);
    expect(screen.queryByTestId('amount-input')).toBeNull();
  });
});

describe('the income form', () => {
  it('names a new income in the language shown when it is saved', async () => {
    mockIncomeApi.create.mockResolvedValue({ id: 'i9' });
    await show(<IncomeFormScreen />);
    await fireEvent.changeText(screen.getByTestId('amount-input'), '0');
    await act(async () => useLanguageStore.setState({ preference: 'zh' }));
    expect(screen.getByText('新建收入')).toBeOnTheScreen();
    await save();
    expect(mockIncomeApi.create).toHaveBeenCalledWith({
      amount: { amount: 0, currency: 'CNY' },
      title: '收入',
    });
  });

  it('sends "" for a cleared title and source, and keeps the stored time of day', async () => {
    const salary: Income = {
      id: 'i1',
      title: 'Salary',
      source: 'Acme',
      amount: 100,
      currency: 'USD',
      occurredAt: '2025-03-01T09:15:00.000Z',
    };
    useIncomeStore.setState({ items: [salary] });
    mockIncomeApi.update.mockResolvedValue({ ...salary, title: '', source: '' });
    await show(<IncomeFormScreen id="i1" />);
    await fireEvent.changeText(screen.getByTestId('income-title'), '');
    await fireEvent.changeText(screen.getByTestId('income-source'), ' ');
    await save();
    expect(mockLog).toEqual(['back', 'PUT /income/i1']);
    expect(mockIncomeApi.update).toHaveBeenCalledWith('i1', {
      amount: { amount: 100, currency: 'USD' },
      title: '',
      source: '',
    });
  });
});
