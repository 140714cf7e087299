import type { Budget, BudgetLedgerReport } from '@/stores/finance/financeTypes';
import { useBudgetStore } from '@/stores/finance/budgetStore';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';
import { colors } from '@/shell/kit/colors';

import { budgetScreensServer, deferred, type Answer, type SeenRequest } from './budgetScreensTestKit';
import { BudgetDetailScreen } from './BudgetDetailScreen';
import { GAIN_GREEN } from './BudgetTimeline';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const server = budgetScreensServer();

const ID = 'abcdefghiwxyz';
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();

const rent: Budget = {
  id: ID,
  name: 'Rent',
  ownerId: 'user-1',
  startsAt: local(2024, 1, 1),
  initialAmount: 0,
  total: 1000,
  spent: 1200,
  remaining: -200,
  plan: { amount: 500, frequency: 'monthly', effectiveFrom: local(2024, 1, 1) },
  plans: [
    { amount: 500, frequency: 'monthly', effectiveFrom: local(2024, 1, 1) },
    { amount: 80, frequency: 'weekly', effectiveFrom: local(2024, 4, 1), reason: 'Leaner' },
  ],
  oneTimeAdjustments: [{ id: 'adj', amount: 0, adjustmentDate: local(2024, 2, 1) }],
  expenses: [],
};

const ledger: BudgetLedgerReport = {
  events: [
    { type: 'initial', amount: -5, date: local(2024, 1, 1), label: 'Initial amount', runningTotal: -5 },
    { type: 'plan', amount: 500, date: local(2024, 1, 1), label: 'Plan · Monthly', runningTotal: 495 },
  ],
  total: 495,
};

/** Answers a request, or leaves it to the budget and ledger answers. */
type Override = (request: SeenRequest) => Answer | Promise<Answer> | undefined;

/** The budget and its ledger; `more` answers first where it likes. */
function serve(budget: Budget, more?: Override) {
  server.handle(async (request) => {
    const answer = await more?.(request);
    if (answer) return answer;
    if (request.path === `/budget-with-expenses/${ID}`) return { body: budget };
    if (request.path === `/budget/${ID}/ledger`) return { body: ledger };
    return { status: 404, body: { message: 'Not found' } };
  });
}

const lines = (prefix: string) => server.lines().filter((line) => line.startsWith(prefix));

beforeEach(() => {
  jest.useFakeTimers({
    now: new Date(2024, 2, 20, 12),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  useBudgetStore.setState({ selectedMonth: '2024-03' });
});
afterEach(() => jest.useRealTimers());

async function show(budget: Budget = rent, more?: Override) {
  serve(budget, more);
  await render(<BudgetDetailScreen id={ID} />);
  await waitFor(() => expect(screen.queryByTestId('budget-ledger-loading')).toBeNull());
}

describe('the budget detail', () => {
  it('shows a listed copy at once, then the fetched one for the selected month', async () => {
    useBudgetStore.setState({ items: [{ id: ID, name: 'Rent (listed)' }] });
    const detail = deferred<Answer>();
    serve(rent, (request) => (request.path === `/budget-with-expenses/${ID}` ? detail.promise : undefined));
    await render(<BudgetDetailScreen id={ID} />);
    expect(screen.queryByTestId('budget-detail-loading')).toBeNull();
    expect(screen.getByTestId('budget-name')).toHaveTextContent('Rent (listed)');
    await act(async () => detail.resolve({ body: rent }));
    expect(screen.getByTestId('budget-name')).toHaveTextContent('Rent');
    expect(server.requests.find((r) => r.path === `/budget-with-expenses/${ID}`)?.query.get('month')).toBe(
      '2024-03',
    );
  });

  it('shows its figures, facts and an empty expense list', async () => {
    await show();
    expect(screen.getByTestId('budget-remaining')).toHaveTextContent('-¥200.00');
    expect(screen.getByTestId('budget-remaining')).toHaveStyle({ color: colors.danger });
    expect(screen.getByTestId('budget-spent')).not.toHaveStyle({ color: colors.danger });
    expect(screen.getByTestId('budget-used')).toHaveTextContent('Used 100%');
    expect(screen.getByTestId('budget-frequency')).toHaveTextContent('Monthly');
    expect(screen.getByText('Since Jan 1, 2024')).toBeOnTheScreen();
    expect(screen.getByText('abcd...wxyz')).toBeOnTheScreen();
    expect(screen.getByText('user-1')).toBeOnTheScreen();
    expect(screen.getByText('0 records')).toBeOnTheScreen();
    expect(screen.getByText('支出 (0)'.toUpperCase())).toBeOnTheScreen();
    expect(screen.getByText('No expenses yet')).toBeOnTheScreen();
  });

  it('lists expenses newest first and masks every amount in blind mode, keeping the used share', async () => {
    await show({
      ...rent,
      expenses: [
        { id: 'e1', title: 'Deposit', amount: 700, occurredAt: local(2024, 3, 1) },
        { id: 'e2', amount: 500, occurredAt: '', createdAt: local(2024, 3, 5) },
      ],
    });
    const rows = screen.getAllByTestId(/^budget-expense-e\d$/);
    expect(rows.map((r) => r.props.testID)).toEqual(['budget-expense-e2', 'budget-expense-e1']);
    expect(within(rows[0]).getByText('Unnamed')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('Mar 5')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('-¥700.00')).toBeOnTheScreen();
    await act(async () => useBudgetStore.getState().setBlindMode(true));
    expect(within(rows[1]).getByText('-••••')).toBeOnTheScreen();
    expect(screen.getByTestId('budget-remaining')).toHaveTextContent('••••');
    expect(screen.getByTestId('budget-event-1-amount')).toHaveTextContent('••••');
    expect(screen.getByTestId('budget-adjustment-0-amount')).toHaveTextContent('••••');
    expect(screen.getByTestId('budget-used')).toHaveTextContent('Used 100%');
  });

  it('says the budget cannot be found when the fetch fails without a copy', async () => {
    serve(rent, () => ({ status: 500, body: { message: 'Database locked' } }));
    await render(<BudgetDetailScreen id={ID} />);
    expect(await screen.findByTestId('budget-gone')).toHaveTextContent('Database locked');
  });
});

describe('expenses booked from the detail', () => {
  async function addExpense(amount: string, title: string) {
    await fireEvent.press(screen.getByTestId('budget-add-expense'));
    expect(screen.getByText('Amount (¥)')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('budget-expense-amount'), amount);
    await fireEvent.changeText(screen.getByTestId('budget-expense-title'), title);
    await fireEvent.press(screen.getByTestId('sheet-shell-confirm'));
  }

  it('sends the expense with the budget and no date, then reads the budget; a failed read shows nothing', async () => {
    await show(rent);
    serve(rent, (request) => {
      if (request.method === 'POST') return { status: 201, body: { id: 'x' } };
      if (request.path === `/budget-with-expenses/${ID}`) return { status: 503, body: { message: 'busy' } };
    });
    server.requests.length = 0;
    await addExpense(' 12.5 ', ' Bread ');
    await waitFor(() => expect(server.lines()).toEqual(['POST /expense', `GET /budget-with-expenses/${ID}`]));
    expect(server.requests[0].body).toEqual({
      amount: { amount: 12.5, currency: 'CNY' },
      title: 'Bread',
      budgetId: ID,
    });
    await act(async () => undefined);
    expect(server.alerts.shown).toEqual([]);
    expect(screen.queryByTestId('sheet-shell')).toBeNull();
  });

  it('shows "Couldn\'t add" when the server refuses the expense', async () => {
    await show(rent, (request) =>
      request.method === 'POST' ? { status: 400, body: { message: 'amount too large' } } : undefined,
    );
    await addExpense('5', '');
    await waitFor(() =>
      expect(server.alerts.last).toMatchObject({ title: "Couldn't add", message: 'amount too large' }),
    );
  });

  it('deletes an expense after the question, and shows "Couldn\'t delete" when that fails', async () => {
    await show({ ...rent, expenses: [{ id: 'e1', title: 'Deposit', amount: 700 }] }, (request) =>
      request.method === 'DELETE' ? { status: 409, body: { message: 'locked' } } : undefined,
    );
    await fireEvent.press(screen.getByTestId('budget-expense-delete-e1'));
    expect(server.alerts.last?.title).toBe('Delete this expense?');
    await act(async () => server.alerts.press('Delete'));
    await waitFor(() => expect(server.alerts.last?.title).toBe("Couldn't delete"));
    expect(lines('DELETE')).toEqual(['DELETE /expense/e1']);
  });
});

describe('the plan and adjustment sheets', () => {
  it('grey out an impossible end and a zero adjustment; a blank end sends no end', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('budget-add-plan'));
    expect(screen.getByTestId('chip-monthly')).toBeSelected();
    expect(screen.getByTestId('budget-plan-start').props.value).toBe('2024-03-20');
    await fireEvent.changeText(screen.getByTestId('budget-plan-amount'), '80');
    await fireEvent.changeText(screen.getByTestId('budget-plan-end'), '2024-02-30');
    expect(screen.getByTestId('sheet-shell-confirm')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('budget-plan-end'), ' ');
    await fireEvent.press(screen.getByTestId('chip-weekly'));
    await fireEvent.press(screen.getByTestId('sheet-shell-confirm'));
    await waitFor(() => expect(lines('POST')).toEqual([`POST /budget/${ID}/plans`]));
    const plan = server.requests.find((r) => r.method === 'POST')?.body;
    expect(plan).toEqual({
      amount: 80,
      frequency: 'weekly',
      effectiveFrom: expect.stringMatching(/^2024-03-20T00:00:00[+-]\d\d:\d\d$/),
    });

    await fireEvent.press(screen.getByTestId('budget-add-adjustment'));
    for (const amount of ['0', '-0', '']) {
      await fireEvent.changeText(screen.getByTestId('budget-adjustment-amount'), amount);
      expect(screen.getByTestId('sheet-shell-confirm')).toBeDisabled();
    }
    await fireEvent.changeText(screen.getByTestId('budget-adjustment-amount'), '-200');
    await fireEvent.press(screen.getByTestId('sheet-shell-confirm'));
    await waitFor(() => expect(lines('POST')).toHaveLength(2));
    expect(server.requests.filter((r) => r.method === 'POST')[1]).toMatchObject({
      path: `/budget/${ID}/adjustments`,
      body: { amount: -200 },
    });
  });

  it('do not report a stored adjustment as failed when only reading the budget back fails', async () => {
    await show(rent, (request) => {
      if (request.method === 'POST') return { status: 201, body: rent };
      if (request.path === `/budget-with-expenses/${ID}` && lines('POST').length > 0)
        return { status: 503, body: { message: 'busy' } };
    });
    await fireEvent.press(screen.getByTestId('budget-add-adjustment'));
    await fireEvent.changeText(screen.getByTestId('budget-adjustment-amount'), '+50');
    await fireEvent.press(screen.getByTestId('sheet-shell-confirm'));
    await waitFor(() => expect(lines('GET /budget-with-expenses')).toHaveLength(2));
    await act(async () => undefined);
    expect(server.alerts.shown).toEqual([]);
    expect(server.requests.find((r) => r.method === 'POST')?.body).toMatchObject({ amount: 50 });
  });
});

describe('the composition and the ledger', () => {
  it('marks the plan in force, not the future one, and shows an adjustment of 0 as a green gain', async () => {
    await show();
    expect(screen.getByTestId('budget-plan-0')).toHaveTextContent('Plan · Monthly · current', {
      exact: false,
    });
    expect(screen.getByTestId('budget-plan-1')).not.toHaveTextContent('current', { exact: false });
    expect(screen.getByTestId('budget-plan-0')).toHaveTextContent('Jan 1 → ongoing', { exact: false });
    expect(screen.getByTestId('budget-adjustment-0-amount')).toHaveTextContent('+¥0.00');
    expect(screen.getByTestId('budget-adjustment-0-amount')).toHaveStyle({ color: GAIN_GREEN });
    expect(screen.getByTestId('budget-composition-total')).toHaveTextContent('= ¥1,000.00');
  });

  it('writes an initial event without a sign, and the others with theirs', async () => {
    await show();
    expect(screen.getByTestId('budget-event-0-amount')).toHaveTextContent('-¥5.00');
    expect(screen.getByTestId('budget-event-1-amount')).toHaveTextContent('+¥500.00');
    expect(screen.getByTestId('budget-ledger-total')).toHaveTextContent('¥495.00');
  });

  it('asks nothing for a padded or impossible day, and sends a real one as local midnight', async () => {
    await show();
    const asked = () => server.requests.filter((r) => r.path.endsWith('/ledger'));
    expect(asked()).toHaveLength(1);
    for (const text of [' 2024-03-05', '2024-03-05 ', '2024-02-30']) {
      await fireEvent.changeText(screen.getByTestId('budget-ledger-as-of'), text);
      expect(screen.queryByTestId('budget-ledger-loading')).toBeNull();
    }
    expect(asked()).toHaveLength(1);
    await fireEvent.changeText(screen.getByTestId('budget-ledger-as-of'), '2024-03-05');
    await waitFor(() => expect(asked()).toHaveLength(2));
    // The offset's "+" and ":" are sent encoded, so the server reads the same time.
    expect(asked()[1].rawQuery).toMatch(/^referenceDate=2024-03-05T00%3A00%3A00(%2B|-)\d\d%3A\d\d$/);
    expect(asked()[1].query.get('referenceDate')).toMatch(/^2024-03-05T00:00:00[+-]\d\d:\d\d$/);
  });

  it('stops the spinner and keeps the last rows when the day turns invalid during a request', async () => {
    await show();
    const slow = deferred<Answer>();
    serve(rent, (request) => (request.path.endsWith('/ledger') ? slow.promise : undefined));
    await fireEvent.changeText(screen.getByTestId('budget-ledger-as-of'), '2024-03-01');
    expect(screen.getByTestId('budget-ledger-loading')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('budget-ledger-as-of'), '2024-03-0');
    expect(screen.queryByTestId('budget-ledger-loading')).toBeNull();
    expect(screen.getByTestId('budget-ledger-total')).toHaveTextContent('¥495.00');
    // The answer for the day no longer asked is dropped.
    await act(async () => slow.resolve({ body: { events: [], total: 1 } }));
    expect(screen.getByTestId('budget-ledger-total')).toHaveTextContent('¥495.00');
  });
});

describe('deleting the budget', () => {
  it('asks first, drops it at once, and goes back once the server took it', async () => {
    const deleting = deferred<Answer>();
    await show(rent, (request) => (request.method === 'DELETE' ? deleting.promise : undefined));
    await fireEvent.press(screen.getByTestId('budget-delete'));
    expect(server.alerts.last).toMatchObject({
      title: 'Delete this budget?',
      message: 'This cannot be undone.',
    });
    await act(async () => server.alerts.press('Delete'));
    expect(screen.getByTestId('budget-gone')).toHaveTextContent(
      'That budget cannot be found — it may have been deleted.',
    );
    expect(testRouter.back).not.toHaveBeenCalled();
    await act(async () => deleting.resolve({ body: null }));
    await waitFor(() => expect(testRouter.back).toHaveBeenCalled());
    expect(lines('DELETE')).toEqual([`DELETE /budget/${ID}`]);
  });
});
