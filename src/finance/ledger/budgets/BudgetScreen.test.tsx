/*
 * Exercises the budgets screen against a test backend, from the store's requests to the text in
 * the rows and summary. Each test signs in a new account, makes its budgets through the real
 * service calls, clears the request log and then renders the screen. Two clocks are involved: the
 * server's, which is moved while budgets are made, and the app's fake one, set to 20 March 2024.
 * Because the log is cleared after setup, the months asked for can be compared exactly with what
 * the screen did.
 */
import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { addBudgetPlan, createBudget, updateBudget } from '@/stores/finance/budgetService';
import { createExpense } from '@/stores/finance/financeService';
import type { BudgetFrequency } from '@/stores/finance/financeTypes';
import { useBudgetStore } from '@/stores/finance/budgetStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { BudgetScreen } from './BudgetScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
/**
 * Takes a month counted from 1 and shifts it to JavaScript's count from 0. Noon leaves room on
 * both sides, so `toISOString` keeps the same date for time zones less than twelve hours from UTC.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
/** The server's clock: budgets are made on the day they start, and the tests then look on 20 March 2024. */
let serverNow = local(2024, 3, 20).getTime();
/**
 * The clock is given as a function, so a later change to `serverNow` is seen without building the
 * backend again.
 */
const server = storeBackendForTests(undefined, { now: () => serverNow });

interface Made {
  name: string;
  /** The day the budget starts, with its first plan. */
  on: Date;
  amount: number;
  frequency?: BudgetFrequency;
  currency?: string;
  /** Spent on each day. */
  spent?: [Date, number][];
  hidden?: boolean;
}

/** Makes the budgets on a fresh account; their ids by name. */
async function make(budgets: Made[]): Promise<Record<string, string>> {
  // Keyed by name, so two budgets of one name in a single call would leave just the later id.
  const ids: Record<string, string> = {};
  for (const budget of budgets) {
    // The create call carries no start date; the server's clock stands in for it, and so must be
    // moved first.
    serverNow = budget.on.getTime();
    const id = await createBudget({
      name: budget.name,
      plan: { amount: budget.amount, frequency: budget.frequency ?? 'monthly' },
      ...(budget.currency ? { currency: budget.currency } : {}),
    });
    // Put back before the expenses are added and before the next budget, which sets its own day
    // again.
    serverNow = local(2024, 3, 20).getTime();
    // Expenses are awaited one at a time, and their currency must match the budget's. `CNY` here
    // pairs with the budgets made without a currency, which the screen shows in ¥.
    for (const [day, amount] of budget.spent ?? [])
      await createExpense({
        amount: { amount, currency: budget.currency ?? 'CNY' },
        title: 'Spent',
        budgetId: id,
        occurredAt: day.toISOString(),
      });
    // Hiding is a separate update after creation, once the expenses are in.
    if (budget.hidden) await updateBudget(id, { hidden: true });
    ids[budget.name] = id;
  }
  // Drops the setup's requests, so that tests count the screen's own loads alone.
  server.requests.length = 0;
  return ids;
}

/**
 * Overspent by 50 in March: the bar is full, the row reads over by 50 and the share used is 150%.
 */
const FOOD: Made = { name: 'Food', on: local(2024, 3, 1), amount: 100, spent: [[local(2024, 3, 5), 150]] };
/** Food at 100 a month in January, 200 in February and 300 from March. */
async function makeGrowingFood(): Promise<string> {
  // The first plan starts with the budget in January; the two later ones take effect from the
  // first of February and of March. The amounts differ by month on purpose of telling them apart:
  // a total of 200 can come from February alone.
  const { Food: id } = await make([{ name: 'Food', on: local(2024, 1, 1), amount: 100 }]);
  await addBudgetPlan(id, {
    amount: 200,
    frequency: 'monthly',
    effectiveFrom: local(2024, 2, 1).toISOString(),
  });
  await addBudgetPlan(id, {
    amount: 300,
    frequency: 'monthly',
    effectiveFrom: local(2024, 3, 1).toISOString(),
  });
  // `make` has already cleared the log, but the two added plans have written to it since.
  server.requests.length = 0;
  return id;
}

/**
 * Counts up across the whole run and is not reset, so that no two tests share an account name or
 * its budgets.
 */
let accounts = 0;
beforeEach(async () => {
  await server.signInNewAccount(`planner-${(accounts += 1)}`);
  useLanguageStore.setState({ preference: 'en' });
  useAuthStore.setState({ mode: 'server' });
  // The `true` replaces the state instead of merging, so the mode, blind flag, month and items of
  // the last test are gone.
  useBudgetStore.setState(useBudgetStore.getInitialState(), true);
});

/**
 * Row parts such as `budget-row-total` carry the same test id in each row, so queries have to be
 * narrowed to one row first.
 */
const row = (id: string) => within(screen.getByTestId(`budget-row-${id}`));
/**
 * Lists the month of each list request in the order asked, repeats included.
 */
const monthsAsked = () =>
  server.queriesOf('GET /budget-with-expenses').map((query) => new URLSearchParams(query).get('month'));

// Runs after the hook above, as Jest keeps the order of declaration. Sign-in is thus done on real
// timers, and the month set here is not wiped by the store reset.
beforeEach(() => {
  // The month argument counts from 0, so 2 is March. The three functions left real let promises
  // and request callbacks go on while the fake clock stands still.
  jest.useFakeTimers({
    now: new Date(2024, 2, 20, 12),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  useBudgetStore.setState({ selectedMonth: '2024-03' });
});
afterEach(() => jest.useRealTimers());

/**
 * Call it after the budgets are made and the month is chosen, since rendering starts the load. It
 * waits until the list held belongs to the selected month, reading the store afresh on each try,
 * and then lets the remaining requests finish.
 */
async function show() {
  await render(<BudgetScreen />);
  await waitFor(() =>
    expect(useBudgetStore.getState().itemsMonth).toBe(useBudgetStore.getState().selectedMonth),
  );
  await settleRequests();
}

describe('the budgets list', () => {
  it('shows an over-spent budget red and full, and in all-time mode Used 150% and a negative remainder', async () => {
    const { Food: food } = await make([FOOD]);
    await show();
    expect(screen.getByTestId('budget-count')).toHaveTextContent('1 budgets · 1 active');
    // The row prints 100 - 150 as 50 with a word for over; the summary further down keeps the sign
    // and prints -¥50.00.
    expect(row(food).getByTestId('budget-row-left')).toHaveTextContent('Over ¥50.00');
    expect(row(food).getByTestId('budget-row-bar').children[0]).toHaveStyle({ width: '100%' });
    await fireEvent.press(screen.getByTestId('budget-mode-accumulated'));
    expect(screen.getByTestId('budget-summary-used')).toHaveTextContent('150%');
    expect(screen.getByTestId('budget-summary-remaining')).toHaveTextContent('-¥50.00');
    // Accumulated figures have no month, so the picker goes away with the mode.
    expect(screen.queryByTestId('budget-month-label')).toBeNull();
    // The figures of both modes came in the one answer.
    expect(monthsAsked()).toEqual(['2024-03']);

    await fireEvent.press(screen.getByTestId('budget-blind-toggle'));
    expect(screen.getByTestId('budget-summary-total')).toHaveTextContent('••••');
    expect(row(food).getByTestId('budget-row-left')).toHaveTextContent('Over ••••');
    // A percentage is not an amount and stays readable while the amounts are masked.
    expect(screen.getByTestId('budget-summary-used')).toHaveTextContent('150%');
    expect(screen.getByText('Show amounts')).toBeOnTheScreen();
  });

  it('sums the main currency, names the others, and leaves hidden budgets out of rows and figures', async () => {
    const march = local(2024, 3, 1);
    const ids = await make([
      { name: 'Flights', on: march, currency: 'USD', amount: 500, spent: [[local(2024, 3, 2), 20]] },
      { name: 'Rent', on: march, currency: 'CNY', amount: 3000, spent: [[local(2024, 3, 2), 3000]] },
      { name: 'Books', on: march, currency: 'USD', amount: 40 },
      // Starts next month: nothing allowed in March, yet 5 spent.
      { name: 'Coffee', on: local(2024, 4, 1), amount: 1, spent: [[local(2024, 3, 2), 5]] },
      { name: 'Old gym', on: march, amount: 9999, hidden: true },
    ]);
    // The letters stand for the currency, with `h` for the hidden budget; the order follows the
    // names listed here.
    const [u1, c1, u2, c2, h] = ['Flights', 'Rent', 'Books', 'Coffee', 'Old gym'].map((name) => ids[name]);
    await show();
    // The first number counts the hidden budget and the second does not.
    expect(screen.getByTestId('budget-count')).toHaveTextContent('5 budgets · 4 active');
    // Rent's 3000 plus nothing for Coffee, whose plan starts in April. The two USD budgets and the
    // hidden 9999 stay out.
    expect(screen.getByTestId('budget-summary-total')).toHaveTextContent('¥3,000.00');
    expect(screen.getByTestId('budget-summary-others')).toHaveTextContent('Plus USD not counted');
    expect(screen.queryByTestId(`budget-row-${h}`)).toBeNull();
    // The pattern also matches the parts inside each row, so those four ids are filtered out to
    // leave one entry per row.
    const order = screen
      .getAllByTestId(/^budget-row-/)
      .map((r) => r.props.testID)
      .filter((id: string) => !/^budget-row-(total|bar|spent|left)$/.test(id));
    // By name this is Books, Coffee, Flights, Rent, which differs from the order they were made
    // in.
    expect(order).toEqual([`budget-row-${u2}`, `budget-row-${c2}`, `budget-row-${u1}`, `budget-row-${c1}`]);
    // Nothing allowed and 5 spent: an empty bar, yet over budget.
    expect(row(c2).getByTestId('budget-row-bar').children[0]).toHaveStyle({ width: '0%' });
    expect(row(c2).getByTestId('budget-row-left')).toHaveTextContent('Over ¥5.00');
    // Spending exactly the allowance, 3000 of 3000, counts as nothing left and not as over.
    expect(row(c1).getByTestId('budget-row-left')).toHaveTextContent('Left ¥0.00');
    expect(row(u1).getByTestId('budget-row-total')).toHaveTextContent('$500.00');

    await fireEvent.press(screen.getByTestId(`budget-row-${u1}`));
    expect(testRouter.push).toHaveBeenCalledWith(`/budget/${u1}`);
  });

  it('with only hidden budgets shows the invitation and no controls', async () => {
    await make([{ name: 'Old gym', on: local(2024, 3, 1), amount: 50, hidden: true }]);
    await show();
    expect(screen.getByTestId('budget-count')).toHaveTextContent('No budgets yet');
    expect(screen.getByText('还没有预算\n给一类花销定个额度，盯住它')).toBeOnTheScreen();
    expect(screen.queryByTestId('budget-summary')).toBeNull();
    expect(screen.queryByTestId('budget-month-label')).toBeNull();
  });

  it('keeps the rows and shows the failure of a load in red', async () => {
    const { Food: food } = await make([FOOD]);
    await show();
    // Set up before the press, so that the request for February is the one that gets the 503. The
    // first load has already succeeded and left the rows to be kept.
    server.hold('GET', '/budget-with-expenses').answer(503, { message: 'Server busy' });
    await fireEvent.press(screen.getByTestId('budget-month-back'));
    expect(await screen.findByTestId('budget-error')).toHaveTextContent('Server busy');
    expect(screen.getByTestId(`budget-row-${food}`)).toBeOnTheScreen();
  });
});

describe('the month picker', () => {
  it('steps back and returns to this month, loading each month, with no link on this month', async () => {
    await makeGrowingFood();
    await show();
    expect(screen.getByTestId('budget-month-label')).toHaveTextContent('Mar 2024');
    expect(screen.queryByTestId('budget-this-month')).toBeNull();
    await fireEvent.press(screen.getByTestId('budget-month-back'));
    await waitFor(() => expect(screen.getByTestId('budget-summary-total')).toHaveTextContent('¥200.00'));
    expect(screen.getByTestId('budget-month-label')).toHaveTextContent('Feb 2024');
    await fireEvent.press(screen.getByTestId('budget-this-month'));
    await waitFor(() => expect(screen.getByTestId('budget-summary-total')).toHaveTextContent('¥300.00'));
    expect(screen.queryByTestId('budget-this-month')).toBeNull();
    // Coming back to March asks for it again; the first answer is not reused.
    expect(monthsAsked()).toEqual(['2024-03', '2024-02', '2024-03']);
  });

  it('steps back from January into December of the year before', async () => {
    await make([FOOD]);
    // Overrides the month from the hook, and must come before `show` so that the first load asks
    // for January.
    useBudgetStore.setState({ selectedMonth: '2024-01' });
    await show();
    await fireEvent.press(screen.getByTestId('budget-month-back'));
    // Checked without waiting: the label follows the selection at once, while the request is
    // waited for below.
    expect(screen.getByTestId('budget-month-label')).toHaveTextContent('Dec 2023');
    await waitFor(() => expect(monthsAsked()).toEqual(['2024-01', '2023-12']));
  });

  it('never shows one month’s figures under another month’s label while answers come out of order', async () => {
    const food = await makeGrowingFood();
    // Relies on the amounts of `makeGrowingFood` being a hundred times the month's number:
    // `2024-02` gives `02`, then 2, then ¥200.00.
    const figureOf = (month: string) => `¥${Number(month.slice(5)) * 100}.00`;
    await show();
    // February's and January's answers are held, in the order they are asked.
    const held = new Map([
      ['2024-02', server.hold('GET', '/budget-with-expenses')],
      ['2024-01', server.hold('GET', '/budget-with-expenses')],
    ]);
    const label = () => screen.getByTestId('budget-month-label').props.children as string;
    const months: Record<string, string> = {
      'Mar 2024': '2024-03',
      'Feb 2024': '2024-02',
      'Jan 2024': '2024-01',
    };
    // Holds the rule under test: the summary and the row each show either a dash or exactly the
    // amount of the month in the label. It is run after each step, so a wrong figure between two
    // answers is caught as well.
    const consistent = () => {
      const total = screen.getByTestId('budget-summary-total');
      const rowTotal = row(food).getByTestId('budget-row-total');
      for (const shown of [total, rowTotal]) {
        const text = shown.props.children as string;
        // The label is on both sides, so it cannot fail the match itself; it is there to appear in
        // the failure message beside the text.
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
    // Waits until January's request has reached the server; before that, the list of months asked
    // could still be one short.
    await held.get('2024-01')?.arrived;
    expect(monthsAsked()).toEqual(['2024-03', '2024-02', '2024-01']);
    // January is answered first although it was asked last, which turns the order of the answers
    // round.
    await act(async () => held.get('2024-01')?.release());
    await waitFor(() => expect(screen.getByTestId('budget-summary-total')).toHaveTextContent('¥100.00'));
    consistent();
    expect(screen.getByTestId('budget-summary-total')).toHaveTextContent('¥100.00');
    // February's answer comes last and is not January's.
    await settleRequests(() => held.get('2024-02')?.release());
    consistent();
    // A store that took whichever answer came last would now show February's ¥200.00 under
    // January's label.
    expect(screen.getByTestId('budget-summary-total')).toHaveTextContent('¥100.00');
  });
});
