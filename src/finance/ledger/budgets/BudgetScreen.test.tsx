import type { Budget } from '@/stores/finance/financeTypes';
import { useBudgetStore } from '@/stores/finance/budgetStore';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { budgetScreensServer, deferred, type Answer } from './budgetScreensTestKit';
import { BudgetScreen } from './BudgetScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const server = budgetScreensServer();

const food: Budget = {
  id: 'food',
  name: 'Food',
  monthlyBudget: 100,
  monthlySpent: 150,
  total: 100,
  spent: 150,
  monthlyAverageBudget: 100,
};

/** The list answer for each month asked. */
function listing(byMonth: (month: string) => Budget[]) {
  server.handle((request) =>
    request.path === '/budget-with-expenses'
      ? { body: byMonth(request.query.get('month') ?? '') }
      : { status: 404, body: { message: 'Not found' } },
  );
}

const row = (id: string) => within(screen.getByTestId(`budget-row-${id}`));
const monthsAsked = () =>
  server.requests.filter((r) => r.path === '/budget-with-expenses').map((r) => r.query.get('month'));

beforeEach(() => {
  jest.useFakeTimers({
    now: new Date(2024, 2, 20, 12),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  useBudgetStore.setState({ selectedMonth: '2024-03' });
});
afterEach(() => jest.useRealTimers());

async function show() {
  await render(<BudgetScreen />);
  await waitFor(() =>
    expect(useBudgetStore.getState().itemsMonth).toBe(useBudgetStore.getState().selectedMonth),
  );
}

describe('the budgets list', () => {
  it('shows an over-spent budget red and full, and in all-time mode Used 150% and a negative remainder', async () => {
    listing(() => [food]);
    await show();
    expect(screen.getByTestId('budget-count')).toHaveTextContent('1 budgets · 1 active');
    expect(row('food').getByTestId('budget-row-left')).toHaveTextContent('Over ¥50.00');
    expect(row('food').getByTestId('budget-row-bar').children[0]).toHaveStyle({ width: '100%' });
    await fireEvent.press(screen.getByTestId('budget-mode-accumulated'));
    expect(screen.getByTestId('budget-summary-used')).toHaveTextContent('150%');
    expect(screen.getByTestId('budget-summary-remaining')).toHaveTextContent('-¥50.00');
    expect(screen.queryByTestId('budget-month-label')).toBeNull();
    // The figures of both modes came in the one answer.
    expect(monthsAsked()).toEqual(['2024-03']);

    await fireEvent.press(screen.getByTestId('budget-blind-toggle'));
    expect(screen.getByTestId('budget-summary-total')).toHaveTextContent('••••');
    expect(row('food').getByTestId('budget-row-left')).toHaveTextContent('Over ••••');
    expect(screen.getByTestId('budget-summary-used')).toHaveTextContent('150%');
    expect(screen.getByText('Show amounts')).toBeOnTheScreen();
  });

  it('sums the main currency, names the others, and leaves hidden budgets out of rows and figures', async () => {
    listing(() => [
      { id: 'u1', name: 'Flights', currency: 'USD', monthlyBudget: 500, monthlySpent: 20 },
      { id: 'c1', name: 'Rent', currency: 'CNY', monthlyBudget: 3000, monthlySpent: 3000 },
      { id: 'u2', name: 'Books', currency: 'USD', monthlyBudget: 40 },
      { id: 'c2', name: 'Coffee', monthlyBudget: 0, monthlySpent: 5 },
      { id: 'h', name: 'Old gym', hidden: true, monthlyBudget: 9999 },
    ]);
    await show();
    expect(screen.getByTestId('budget-count')).toHaveTextContent('5 budgets · 4 active');
    expect(screen.getByTestId('budget-summary-total')).toHaveTextContent('¥3,000.00');
    expect(screen.getByTestId('budget-summary-others')).toHaveTextContent('Plus USD not counted');
    expect(screen.queryByTestId('budget-row-h')).toBeNull();
    const order = screen.getAllByTestId(/^budget-row-[^tbsl]/).map((r) => r.props.testID);
    expect(order).toEqual(['budget-row-u2', 'budget-row-c2', 'budget-row-u1', 'budget-row-c1']);
    // Nothing allowed and 5 spent: an empty bar, yet over budget.
    expect(row('c2').getByTestId('budget-row-bar').children[0]).toHaveStyle({ width: '0%' });
    expect(row('c2').getByTestId('budget-row-left')).toHaveTextContent('Over ¥5.00');
    expect(row('c1').getByTestId('budget-row-left')).toHaveTextContent('Left ¥0.00');
    expect(row('u1').getByTestId('budget-row-total')).toHaveTextContent('$500.00');

    await fireEvent.press(screen.getByTestId('budget-row-u1'));
    expect(testRouter.push).toHaveBeenCalledWith('/budget/u1');
  });

  it('with only hidden budgets shows the invitation and no controls', async () => {
    listing(() => [{ id: 'h', name: 'Old gym', hidden: true }]);
    await show();
    expect(screen.getByTestId('budget-count')).toHaveTextContent('No budgets yet');
    expect(screen.getByText('还没有预算\n给一类花销定个额度，盯住它')).toBeOnTheScreen();
    expect(screen.queryByTestId('budget-summary')).toBeNull();
    expect(screen.queryByTestId('budget-month-label')).toBeNull();
  });

  it('keeps the rows and shows the failure of a load in red', async () => {
    listing(() => [food]);
    await show();
    server.handle(() => ({ status: 503, body: { message: 'Server busy' } }));
    await fireEvent.press(screen.getByTestId('budget-month-back'));
    expect(await screen.findByTestId('budget-error')).toHaveTextContent('Server busy');
    expect(screen.getByTestId('budget-row-food')).toBeOnTheScreen();
  });
});

describe('the month picker', () => {
  it('steps back and returns to this month, loading each month, with no link on this month', async () => {
    listing((month) => [{ ...food, monthlyBudget: Number(month.slice(5)) * 100 }]);
    await show();
    expect(screen.getByTestId('budget-month-label')).toHaveTextContent('Mar 2024');
    expect(screen.queryByTestId('budget-this-month')).toBeNull();
    await fireEvent.press(screen.getByTestId('budget-month-back'));
    await waitFor(() => expect(screen.getByTestId('budget-summary-total')).toHaveTextContent('¥200.00'));
    expect(screen.getByTestId('budget-month-label')).toHaveTextContent('Feb 2024');
    await fireEvent.press(screen.getByTestId('budget-this-month'));
    await waitFor(() => expect(screen.getByTestId('budget-summary-total')).toHaveTextContent('¥300.00'));
    expect(screen.queryByTestId('budget-this-month')).toBeNull();
    expect(monthsAsked()).toEqual(['2024-03', '2024-02', '2024-03']);
  });

  it('steps back from January into December of the year before', async () => {
    listing(() => [food]);
    useBudgetStore.setState({ selectedMonth: '2024-01' });
    await show();
    await fireEvent.press(screen.getByTestId('budget-month-back'));
    expect(screen.getByTestId('budget-month-label')).toHaveTextContent('Dec 2023');
    await waitFor(() => expect(monthsAsked()).toEqual(['2024-01', '2023-12']));
  });

  it('never shows one month’s figures under another month’s label while answers come out of order', async () => {
    const held = new Map<string, ReturnType<typeof deferred<Answer>>>();
    const figureOf = (month: string) => `¥${Number(month.slice(5)) * 100}.00`;
    server.handle((request) => {
      const month = request.query.get('month') ?? '';
      if (month === '2024-03') return { body: [{ ...food, monthlyBudget: 300 }] };
      const answer = deferred<Answer>();
      held.set(month, answer);
      return answer.promise;
    });
    await show();
    const label = () => screen.getByTestId('budget-month-label').props.children as string;
    const months: Record<string, string> = {
      'Mar 2024': '2024-03',
      'Feb 2024': '2024-02',
      'Jan 2024': '2024-01',
    };
    const consistent = () => {
      const total = screen.getByTestId('budget-summary-total');
      const rowTotal = row('food').getByTestId('budget-row-total');
      for (const shown of [total, rowTotal]) {
        const text = shown.props.children as string;
        expect([label(), text]).toEqual([label(), expect.stringMatching(/^(—|¥\d+\.00)$/)]);
        if (text !== '—') expect(text).toBe(figureOf(months[label()]));
      }
    };

    consistent();
    await fireEvent.press(screen.getByTestId('budget-month-back'));
    consistent();
    await fireEvent.press(screen.getByTestId('budget-month-back'));
    consistent();
    expect(label()).toBe('Jan 2024');
    await act(async () => held.get('2024-01')?.resolve({ body: [{ ...food, monthlyBudget: 100 }] }));
    consistent();
    expect(screen.getByTestId('budget-summary-total')).toHaveTextContent('¥100.00');
    // February's answer comes last and is not January's.
    await act(async () => held.get('2024-02')?.resolve({ body: [{ ...food, monthlyBudget: 200 }] }));
    consistent();
    expect(screen.getByTestId('budget-summary-total')).toHaveTextContent('¥100.00');
  });
});
