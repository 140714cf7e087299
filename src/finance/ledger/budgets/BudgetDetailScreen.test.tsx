/*
 * Renders the budget detail screen against a test backend and checks what it shows, which requests
 * it sends and which alerts it raises. A first setup signs in a new account and creates the Rent
 * budget with a plan and an adjustment, then empties the request log and resets the store; a
 * second one freezes the clock and selects March 2024. The tests then hold, overlay or refuse
 * single answers, mostly after a helper has rendered the screen and let its first reads finish.
 */
import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { addBudgetPlan, addOneTimeAdjustment, createBudget, getBudget } from '@/stores/finance/budgetService';
import { createExpense } from '@/stores/finance/financeService';
import type { Budget } from '@/stores/finance/financeTypes';
import { useBudgetStore } from '@/stores/finance/budgetStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';
import { colors } from '@/shell/kit/colors';

import { shortId } from './budgetComposition';
import { BudgetDetailScreen } from './BudgetDetailScreen';
import { GAIN_GREEN } from './BudgetTimeline';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
/**
 * Counts months from 1, where Date counts them from 0: local(2024, 3, 20, 12) is noon on 20 March
 * in the machine's own time zone.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const TODAY = local(2024, 3, 20, 12).getTime();
/** The server's clock: the budget is made on the day it starts; the tests then look on 20 March 2024. */
let serverNow = TODAY;
/**
 * The clock is passed as a function, so assigning serverNow between two calls gives the records
 * they create different dates.
 */
const server = storeBackendForTests(undefined, { now: () => serverNow });

/** Rent since 1 January 2024 at 500 a month, with a leaner weekly plan from April and 50 added in February. */
let rent: Budget;
/**
 * Assigned anew by each setup. The paths below are functions for that reason: as plain strings
 * they would be built once, around the empty id.
 */
let ID = '';
const detailPath = () => `/budget-with-expenses/${ID}`;
const ledgerPath = () => `/budget/${ID}/ledger`;

// What the stand-in cannot hold: spending beyond the allowance without an expense listed, and an adjustment of 0.
const OVERSPENT = { total: 1000, spent: 1200, remaining: -200, expenses: [] };
const ZERO_ADJUSTMENT = {
  oneTimeAdjustments: [{ id: 'adj', amount: 0, adjustmentDate: local(2024, 2, 1).toISOString() }],
};

/** Lets the next read of the budget reach the backend, and answers with its record changed by `overlay`. */
function overlayDetail(overlay: Partial<Budget>) {
  // The hold must be in place before the screen asks. Its answer is put together only when the
  // request has arrived, since the backend's own record is needed to lay the overlay on; where
  // both have a field, the overlay wins. Nothing awaits this chain, because the request comes
  // later, from the render.
  const held = server.holdAnswer('GET', detailPath());
  void held.arrived.then(() => held.answer(200, { ...(held.backendAnswer() as Budget), ...overlay }));
}

/**
 * Goes up with each test, so every one signs in under a tenant name of its own: tenant-1, tenant-2
 * and so on.
 */
let users = 0;
let alerts: FakeAlerts;
beforeEach(async () => {
  await server.signInNewAccount(`tenant-${(users += 1)}`);
  serverNow = local(2024, 1, 1, 12).getTime();
  ID = await createBudget({ name: 'Rent', plan: { amount: 500, frequency: 'monthly' } });
  serverNow = TODAY;
  // By 20 March the budget has 500 for each of January, February and March, and the 50 added below
  // makes the 1,550 that the ledger tests expect. This plan starts in April, so it adds nothing to
  // that sum yet.
  await addBudgetPlan(ID, {
    amount: 80,
    frequency: 'weekly',
    effectiveFrom: local(2024, 4, 1).toISOString(),
    reason: 'Leaner',
  });
  await addOneTimeAdjustment(ID, { amount: 50, adjustmentDate: local(2024, 2, 1).toISOString() });
  rent = await getBudget(ID, '2024-03');
  // Emptied after the calls above, so that a test counting POST or GET lines does not find those
  // of the setup.
  server.requests.length = 0;
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  useLanguageStore.setState({ preference: 'en' });
  useAuthStore.setState({ mode: 'server' });
  // The second argument replaces the whole state instead of merging into it, so no items, month or
  // blind mode stay from an earlier test.
  useBudgetStore.setState(useBudgetStore.getInitialState(), true);
});

const lines = (prefix: string) => server.requests.filter((line) => line.startsWith(prefix));
/**
 * Parses the text 'null' when no body is found, so a missing request fails the comparison with
 * null rather than throwing in JSON.parse.
 */
const sent = (request: string) => JSON.parse(server.bodyOf(request) ?? 'null') as unknown;

// Runs after the setup above, as hooks run in the order they are declared. That order matters
// twice: the requests above are made with real timers, and the store reset would wipe a month
// chosen earlier. The three functions left real let work queued through them go on while dates and
// timeouts are faked.
beforeEach(() => {
  jest.useFakeTimers({
    now: new Date(2024, 2, 20, 12),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  useBudgetStore.setState({ selectedMonth: '2024-03' });
});
afterEach(() => jest.useRealTimers());

/**
 * Returns when the ledger's spinner is gone, the name reads Rent and the open requests have
 * settled, so a test may then hold the next read without catching the first. The overlay is
 * registered before the render because the render starts that first read. An overlay must leave
 * the name alone, or the wait here fails.
 */
async function show(overlay?: Partial<Budget>) {
  if (overlay) overlayDetail(overlay);
  await render(<BudgetDetailScreen id={ID} />);
  await waitFor(() => expect(screen.queryByTestId('budget-ledger-loading')).toBeNull());
  await waitFor(() => expect(screen.queryByTestId('budget-name')).toHaveTextContent('Rent'));
  await settleRequests();
}

describe('the budget detail', () => {
  it('shows a listed copy at once, then the fetched one for the selected month', async () => {
    // Named differently from the server's record, so the two copies can be told apart on the
    // screen.
    useBudgetStore.setState({ items: [{ id: ID, name: 'Rent (listed)' }] });
    const detail = server.hold('GET', detailPath());
    await render(<BudgetDetailScreen id={ID} />);
    expect(screen.queryByTestId('budget-detail-loading')).toBeNull();
    expect(screen.getByTestId('budget-name')).toHaveTextContent('Rent (listed)');
    await detail.arrived;
    await act(async () => detail.release());
    // Anchored at both ends, since a bare /Rent/ would already match the listed name and pass too
    // early.
    await waitFor(() => expect(screen.getByTestId('budget-name')).toHaveTextContent(/^Rent$/));
    expect(new URLSearchParams(server.queriesOf(`GET ${detailPath()}`)[0]).get('month')).toBe('2024-03');
  });

  it('shows its figures, facts and an empty expense list', async () => {
    await show(OVERSPENT);
    expect(screen.getByTestId('budget-remaining')).toHaveTextContent('-¥200.00');
    expect(screen.getByTestId('budget-remaining')).toHaveStyle({ color: colors.danger });
    expect(screen.getByTestId('budget-spent')).not.toHaveStyle({ color: colors.danger });
    // 1,200 of 1,000 would be 120%, but the share stops at 100.
    expect(screen.getByTestId('budget-used')).toHaveTextContent('Used 100%');
    expect(screen.getByTestId('budget-frequency')).toHaveTextContent('Monthly');
    expect(screen.getByText('Since Jan 1, 2024')).toBeOnTheScreen();
    expect(screen.getByText(shortId(ID))).toBeOnTheScreen();
    expect(screen.getByText(shortId(rent.ownerId))).toBeOnTheScreen();
    expect(screen.getByText('0 records')).toBeOnTheScreen();
    expect(screen.getByText('支出 (0)'.toUpperCase())).toBeOnTheScreen();
    expect(screen.getByText('No expenses yet')).toBeOnTheScreen();
  });

  it('lists expenses newest first and masks every amount in blind mode, keeping the used share', async () => {
    // 1,600 spent of the 1,550 allowed so far: the share is full.
    const deposit = await createExpense({
      title: 'Deposit',
      amount: { amount: 700 },
      budgetId: ID,
      occurredAt: local(2024, 3, 1).toISOString(),
    });
    // The next expense is sent without a date and is expected to show the server's day, so the
    // clock moves to 5 March to place it after the deposit of 1 March.
    serverNow = local(2024, 3, 5, 12).getTime();
    const unnamed = await createExpense({ title: '', amount: { amount: 900 }, budgetId: ID });
    serverNow = TODAY;
    await show();
    const ids = [deposit.id, unnamed.id];
    // The prefix also matches the delete buttons, whose ids go on with "delete-". Cutting the
    // prefix off and comparing the rest with the two expense ids leaves just the rows.
    const rows = screen
      .getAllByTestId(/^budget-expense-/)
      .filter((r) => ids.includes(r.props.testID.slice('budget-expense-'.length)));
    expect(rows.map((r) => r.props.testID)).toEqual([
      `budget-expense-${unnamed.id}`,
      `budget-expense-${deposit.id}`,
    ]);
    expect(within(rows[0]).getByText('Unnamed')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('Mar 5')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('-¥700.00')).toBeOnTheScreen();
    // Switched while the screen is mounted, so the rows found above have to change in place. The
    // minus sign stays in front of the mask, and the percentage is not masked at all.
    await act(async () => useBudgetStore.getState().setBlindMode(true));
    expect(within(rows[1]).getByText('-••••')).toBeOnTheScreen();
    expect(screen.getByTestId('budget-remaining')).toHaveTextContent('••••');
    expect(screen.getByTestId('budget-event-1-amount')).toHaveTextContent('••••');
    expect(screen.getByTestId('budget-adjustment-0-amount')).toHaveTextContent('••••');
    expect(screen.getByTestId('budget-used')).toHaveTextContent('Used 100%');
  });

  it('says the budget cannot be found when the fetch fails without a copy', async () => {
    // The setup emptied the store, so there is no listed copy to fall back on and the server's
    // message takes the place of the figures.
    server.hold('GET', detailPath()).answer(500, { message: 'Database locked' });
    await render(<BudgetDetailScreen id={ID} />);
    expect(await screen.findByTestId('budget-gone')).toHaveTextContent('Database locked');
  });
});

describe('expenses booked from the detail', () => {
  // Books an expense through the sheet and returns after confirming it, without waiting for the
  // request; each test waits for the outcome it expects.
  async function addExpense(amount: string, title: string) {
    await fireEvent.press(screen.getByTestId('budget-add-expense'));
    expect(screen.getByText('Amount (¥)')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('budget-expense-amount'), amount);
    await fireEvent.changeText(screen.getByTestId('budget-expense-title'), title);
    await fireEvent.press(screen.getByTestId('sheet-shell-confirm'));
  }

  it('sends the expense with the budget and no date, then reads the budget; a failed read shows nothing', async () => {
    await show();
    // Held after the first read is done, so the refusal meets the read that follows the expense.
    // The expense itself is stored, which is why no alert may appear and the sheet must be closed.
    server.hold('GET', detailPath()).answer(503, { message: 'busy' });
    server.requests.length = 0;
    await addExpense(' 12.5 ', ' Bread ');
    await waitFor(() => expect(server.requests).toEqual(['POST /expense', `GET ${detailPath()}`]));
    // The comparison allows no further key, so a date in the body would fail it. The currency is
    // filled in by the app, and the spaces around 12.5 and Bread are gone.
    expect(sent('POST /expense')).toEqual({
      amount: { amount: 12.5, currency: 'CNY' },
      title: 'Bread',
      budgetId: ID,
    });
    await settleRequests();
    expect(alerts.shown).toEqual([]);
    expect(screen.queryByTestId('sheet-shell')).toBeNull();
  });

  it('shows "Couldn\'t add" when the server refuses the expense', async () => {
    await show();
    server.hold('POST', '/expense').answer(400, { message: 'amount too large' });
    await addExpense('5', '');
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: "Couldn't add", message: 'amount too large' }),
    );
  });

  it('deletes an expense after the question, and shows "Couldn\'t delete" when that fails', async () => {
    const deposit = await createExpense({ title: 'Deposit', amount: { amount: 700 }, budgetId: ID });
    await show();
    server.hold('DELETE', `/expense/${deposit.id}`).answer(409, { message: 'locked' });
    await fireEvent.press(screen.getByTestId(`budget-expense-delete-${deposit.id}`));
    expect(alerts.last?.title).toBe('Delete this expense?');
    await act(async () => alerts.press('Delete'));
    // The question was the last alert until now. Waiting for the title to change therefore also
    // waits for the refused request.
    await waitFor(() => expect(alerts.last?.title).toBe("Couldn't delete"));
    expect(lines('DELETE')).toEqual([`DELETE /expense/${deposit.id}`]);
  });
});

describe('the plan and adjustment sheets', () => {
  it('grey out an impossible end and a zero adjustment; a blank end sends no end', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('budget-add-plan'));
    expect(screen.getByTestId('chip-monthly')).toBeSelected();
    // Prefilled from the frozen clock; with the real date this value would change from day to day.
    expect(screen.getByTestId('budget-plan-start').props.value).toBe('2024-03-20');
    await fireEvent.changeText(screen.getByTestId('budget-plan-amount'), '80');
    // February 2024 ends on the 29th, so this day does not exist and confirming is blocked. The
    // single space typed next counts as no end at all, and the sheet can be confirmed again.
    await fireEvent.changeText(screen.getByTestId('budget-plan-end'), '2024-02-30');
    expect(screen.getByTestId('sheet-shell-confirm')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('budget-plan-end'), ' ');
    await fireEvent.press(screen.getByTestId('chip-weekly'));
    await fireEvent.press(screen.getByTestId('sheet-shell-confirm'));
    await waitFor(() => expect(lines('POST')).toEqual([`POST /budget/${ID}/plans`]));
    const plan = sent(`POST /budget/${ID}/plans`);
    // An end sent as null or as an empty text would be an extra key and fail here. The offset is
    // matched by pattern because it depends on the machine's time zone.
    expect(plan).toEqual({
      amount: 80,
      frequency: 'weekly',
      effectiveFrom: expect.stringMatching(/^2024-03-20T00:00:00[+-]\d\d:\d\d$/),
    });

    await fireEvent.press(screen.getByTestId('budget-add-adjustment'));
    // '-0' is in the list because it parses to negative zero, which must count as zero although it
    // carries a sign. A real negative amount such as -200 is accepted below.
    for (const amount of ['0', '-0', '']) {
      await fireEvent.changeText(screen.getByTestId('budget-adjustment-amount'), amount);
      expect(screen.getByTestId('sheet-shell-confirm')).toBeDisabled();
    }
    await fireEvent.changeText(screen.getByTestId('budget-adjustment-amount'), '-200');
    await fireEvent.press(screen.getByTestId('sheet-shell-confirm'));
    // The log still holds the plan's POST from the first half of the test, so the adjustment is
    // the second one.
    await waitFor(() => expect(lines('POST')).toHaveLength(2));
    expect(lines('POST')[1]).toBe(`POST /budget/${ID}/adjustments`);
    expect(sent(`POST /budget/${ID}/adjustments`)).toMatchObject({ amount: -200 });
  });

  it('do not report a stored adjustment as failed when only reading the budget back fails', async () => {
    await show();
    server.hold('GET', detailPath()).answer(503, { message: 'busy' });
    await fireEvent.press(screen.getByTestId('budget-add-adjustment'));
    await fireEvent.changeText(screen.getByTestId('budget-adjustment-amount'), '+50');
    await fireEvent.press(screen.getByTestId('sheet-shell-confirm'));
    // One read comes from the first render and one follows the adjustment; it is the second that
    // gets the 503. The typed '+50' is sent as the number 50.
    await waitFor(() => expect(lines('GET /budget-with-expenses')).toHaveLength(2));
    await settleRequests();
    expect(alerts.shown).toEqual([]);
    expect(sent(`POST /budget/${ID}/adjustments`)).toMatchObject({ amount: 50 });
  });
});

describe('the composition and the ledger', () => {
  it('marks the plan in force, not the future one, and shows an adjustment of 0 as a green gain', async () => {
    await show({ ...OVERSPENT, ...ZERO_ADJUSTMENT });
    expect(screen.getByTestId('budget-plan-0')).toHaveTextContent('Plan · Monthly · current', {
      exact: false,
    });
    // This is the weekly plan from 1 April, which has not begun on the frozen 20 March.
    expect(screen.getByTestId('budget-plan-1')).not.toHaveTextContent('current', { exact: false });
    expect(screen.getByTestId('budget-plan-0')).toHaveTextContent('Jan 1 → ongoing', { exact: false });
    // Zero goes with the gains: it takes the plus sign and their colour, as a positive adjustment
    // does.
    expect(screen.getByTestId('budget-adjustment-0-amount')).toHaveTextContent('+¥0.00');
    expect(screen.getByTestId('budget-adjustment-0-amount')).toHaveStyle({ color: GAIN_GREEN });
    expect(screen.getByTestId('budget-composition-total')).toHaveTextContent('= ¥1,000.00');
  });

  it('writes an initial event without a sign, and the others with theirs', async () => {
    await show();
    // Anchored so that a plus or minus in front of the amount fails the match.
    expect(screen.getByTestId('budget-event-0-amount')).toHaveTextContent(/^¥0\.00$/);
    expect(screen.getByTestId('budget-event-1-amount')).toHaveTextContent('+¥500.00');
    expect(screen.getByTestId('budget-ledger-total')).toHaveTextContent('¥1,550.00');
  });

  it('asks nothing for a padded or impossible day, and sends a real one as local midnight', async () => {
    await show();
    const asked = () => server.queriesOf(`GET ${ledgerPath()}`);
    // The read made by the first render. The count staying at 1 after the three texts below shows
    // that none of them was asked for.
    expect(asked()).toHaveLength(1);
    for (const text of [' 2024-03-05', '2024-03-05 ', '2024-02-30']) {
      await fireEvent.changeText(screen.getByTestId('budget-ledger-as-of'), text);
      expect(screen.queryByTestId('budget-ledger-loading')).toBeNull();
    }
    expect(asked()).toHaveLength(1);
    await fireEvent.changeText(screen.getByTestId('budget-ledger-as-of'), '2024-03-05');
    await waitFor(() => expect(asked()).toHaveLength(2));
    // The offset's "+" and ":" are sent encoded, so the server reads the same time.
    expect(asked()[1]).toMatch(/^referenceDate=2024-03-05T00%3A00%3A00(%2B|-)\d\d%3A\d\d$/);
    expect(new URLSearchParams(asked()[1]).get('referenceDate')).toMatch(
      /^2024-03-05T00:00:00[+-]\d\d:\d\d$/,
    );
  });

  it('stops the spinner and keeps the last rows when the day turns invalid during a request', async () => {
    await show();
    // Held so that the request for 1 March is still open when the text becomes a day that cannot
    // be read.
    const slow = server.hold('GET', ledgerPath());
    await fireEvent.changeText(screen.getByTestId('budget-ledger-as-of'), '2024-03-01');
    expect(screen.getByTestId('budget-ledger-loading')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('budget-ledger-as-of'), '2024-03-0');
    expect(screen.queryByTestId('budget-ledger-loading')).toBeNull();
    expect(screen.getByTestId('budget-ledger-total')).toHaveTextContent('¥1,550.00');
    // The answer for the day no longer asked is dropped.
    await slow.arrived;
    // A total of 1 differs from the 1,550 on the screen, so the late answer would be seen if it
    // were applied.
    await settleRequests(() => slow.answer(200, { events: [], total: 1 }));
    expect(screen.getByTestId('budget-ledger-total')).toHaveTextContent('¥1,550.00');
  });
});

describe('deleting the budget', () => {
  it('asks first, drops it at once, and goes back once the server took it', async () => {
    await show();
    // Held so that the time between the press and the server's answer can be looked at: the budget
    // is already gone from the screen, but going back has to wait for the release below.
    const deleting = server.hold('DELETE', `/budget/${ID}`);
    await fireEvent.press(screen.getByTestId('budget-delete'));
    expect(alerts.last).toMatchObject({
      title: 'Delete this budget?',
      message: 'This cannot be undone.',
    });
    await act(async () => alerts.press('Delete'));
    expect(screen.getByTestId('budget-gone')).toHaveTextContent(
      'That budget cannot be found — it may have been deleted.',
    );
    expect(testRouter.back).not.toHaveBeenCalled();
    await deleting.arrived;
    await act(async () => deleting.release());
    await waitFor(() => expect(testRouter.back).toHaveBeenCalled());
    expect(lines('DELETE')).toEqual([`DELETE /budget/${ID}`]);
  });
});
