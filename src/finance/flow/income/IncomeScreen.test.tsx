import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import type { Income } from '@/stores/finance/financeTypes';
import { useIncomeStore } from '@/stores/finance/incomeStore';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { IncomeScreen } from './IncomeScreen';

jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
const printError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets')) printError(...args);
});

const show = () => render(<IncomeScreen />);

const incomes: Income[] = [
  {
    id: 'i1',
    title: 'Salary',
    source: 'Acme',
    amount: 100,
    currency: 'USD',
    occurredAt: '2024-03-02T09:00:00Z',
  },
  { id: 'i2', title: 'Gift', description: 'From GRANDMA', amount: 300, occurredAt: '2024-03-05T09:00:00Z' },
  { id: 'i3', title: '', amount: 50, occurredAt: '2024-02-27T09:00:00Z' },
  { title: 'No id', amount: 7, currency: 'USD', created_at: 'not a time' } as Income,
];

let alerts: FakeAlerts;
const fetch = jest.fn<Promise<void>, []>();
const remove = jest.fn<Promise<void>, [string]>();

beforeEach(() => {
  jest.useFakeTimers({
    now: new Date('2024-03-20T12:00:00Z'),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  fetch.mockReset().mockResolvedValue();
  remove.mockReset().mockResolvedValue();
  useIncomeStore.setState({ items: incomes, titleFilter: '', fetch, remove });
});
afterEach(() => jest.useRealTimers());

describe('the income list', () => {
  it("counts every income, sums this month's per currency largest first, and lists newest first", async () => {
    await show();
    expect(screen.getByTestId('income-count')).toHaveTextContent('4 records');
    expect(screen.getByTestId('income-month-total')).toHaveTextContent('¥300.00 + $100.00');
    const titles = screen.getAllByTestId(/^income-row-/).map((row) => row.props.testID);
    expect(titles).toEqual(['income-row-i2', 'income-row-i1', 'income-row-i3', 'income-row-undefined']);
    // No source: the date stands on the second line; no source and no readable date: no second line.
    expect(screen.getByText('2024-03-05')).toBeOnTheScreen();
    expect(screen.getByText('(unnamed income)')).toBeOnTheScreen();
  });

  it('searches source and description ignoring case and blanks, keeping the count and the month', async () => {
    await show();
    await fireEvent.changeText(screen.getByTestId('income-search'), '  grandma ');
    expect(useIncomeStore.getState().titleFilter).toBe('  grandma ');
    expect(screen.getAllByTestId(/^income-row-/)).toHaveLength(1);
    await fireEvent.changeText(screen.getByTestId('income-search'), 'nobody');
    expect(screen.getByText('没有匹配的收入')).toBeOnTheScreen();
    expect(screen.getByTestId('income-count')).toHaveTextContent('4 records');
    expect(screen.getByTestId('income-month-total')).toHaveTextContent('¥300.00 + $100.00');
  });

  it('with nothing cached has no month block and no search, only the invitation', async () => {
    useIncomeStore.setState({ items: [] });
    await show();
    expect(screen.getByText('Nothing recorded yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('income-month-total')).toBeNull();
    expect(screen.queryByTestId('income-search')).toBeNull();
    expect(screen.getByText('记一笔收入\n看看钱从哪里来')).toBeOnTheScreen();
  });

  it('shows "—" for a month without income and a failed load in red', async () => {
    useIncomeStore.setState({ items: [incomes[2]] });
    fetch.mockRejectedValueOnce(new Error('offline'));
    await show();
    expect(screen.getByTestId('income-month-total')).toHaveTextContent('—');
    expect(await screen.findByText('offline')).toBeOnTheScreen();
  });

  it('deletes after asking; a refusal alerts, and an income without id does nothing', async () => {
    remove.mockRejectedValueOnce(new Error('Request failed (500)'));
    await show();
    await fireEvent.press(screen.getByTestId('income-delete-i1'));
    expect(alerts.last?.title).toBe('Delete this income?');
    await act(async () => alerts.press('Delete'));
    expect(remove).toHaveBeenCalledWith('i1');
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: "Couldn't delete", message: 'Request failed (500)' }),
    );

    const shown = alerts.shown.length;
    await fireEvent.press(screen.getByTestId('income-delete-undefined'));
    await fireEvent.press(screen.getByTestId('income-row-undefined'));
    expect(alerts.shown).toHaveLength(shown);
    expect(testRouter.push).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('income-row-i2'));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/income/[id]', params: { id: 'i2' } });
  });
});
