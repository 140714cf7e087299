/*
 * Draws the income list against the test backend and checks its count, month totals, order,
 * search, empty and failed states, and deletion. `beforeEach` gives every test a new account, a
 * fixed clock, a fake alert presenter and a reset store. Tests then call `seed` for three incomes,
 * `listAlsoNoId` where a malformed fourth is wanted, and `show` last, because drawing the screen
 * sends the list request that the held answer has to catch.
 */
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { createIncome } from '@/stores/finance/financeService';
import type { Income } from '@/stores/finance/financeTypes';
import { useIncomeStore } from '@/stores/finance/incomeStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { IncomeScreen } from './IncomeScreen';

jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
/**
 * Kept before the spy goes in, so the filter below can still print without calling itself.
 */
const printError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets')) printError(...args);
});

loopbackFetchForTests();
const server = storeBackendForTests();

/** Draws the screen and waits for the income list it asks for. */
async function show() {
  await render(<IncomeScreen />);
  await settleRequests();
}

// The server never lists an income without an id or with an unreadable time; the proxy adds one to its list.
const noId = { title: 'No id', amount: 7, currency: 'USD', created_at: 'not a time' } as Income;
function listAlsoNoId() {
  // The hold is placed before the screen asks. Its continuation is not awaited, since the request
  // arrives only after `show()` has drawn the screen and waiting here would block the test.
  const listed = server.holdAnswer('GET', '/income');
  void listed.arrived.then(() => {
    const answer = listed.backendAnswer() as { incomes: Income[] };
    // The backend's own answer is kept and `noId` goes at its end, so three seeded incomes arrive
    // as four.
    listed.answer(200, { ...answer, incomes: [...answer.incomes, noId] });
  });
}

let salary: Income;
let gift: Income;
let older: Income;
async function seed() {
  // Salary has a source and falls in March. Gift has a later March date and no source, and the
  // untitled income falls in February, outside the month set by the fixed clock.
  salary = await createIncome({
    title: 'Salary',
    source: 'Acme',
    amount: { amount: 100, currency: 'USD' },
    occurredAt: '2024-03-02T09:00:00Z',
  });
  gift = await createIncome({
    title: 'Gift',
    description: 'From GRANDMA',
    amount: { amount: 300, currency: 'CNY' },
    occurredAt: '2024-03-05T09:00:00Z',
  });
  older = await createIncome({
    title: '',
    amount: { amount: 50, currency: 'CNY' },
    occurredAt: '2024-02-27T09:00:00Z',
  });
  // Forgets the requests that created the incomes, so a test sees what the screen itself sends.
  server.requests.length = 0;
}

let alerts: FakeAlerts;
let accounts = 0;

beforeEach(async () => {
  // Noon UTC on 20 March is in March in every time zone, so the month under test does not depend
  // on the machine. The three functions left real let asynchronous work go on without the test
  // advancing the clock.
  jest.useFakeTimers({
    now: new Date('2024-03-20T12:00:00Z'),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  // Each test keeps its income on an account of its own.
  await server.signInNewAccount(`earner-${(accounts += 1)}`);
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  // `true` replaces the whole state instead of merging, so the items and search text of an earlier
  // test are gone.
  useIncomeStore.setState(useIncomeStore.getInitialState(), true);
});
afterEach(() => jest.useRealTimers());

describe('the income list', () => {
  it("counts every income, sums this month's per currency largest first, and lists newest first", async () => {
    await seed();
    listAlsoNoId();
    await show();
    expect(screen.getByTestId('income-count')).toHaveTextContent('4 records');
    // The February 50 CNY is left out, and so is the 7 USD without a readable time, which would
    // have made the dollars $107.00.
    expect(screen.getByTestId('income-month-total')).toHaveTextContent('¥300.00 + $100.00');
    // The test ids carry the income ids in drawing order; an income without an id yields
    // `income-row-undefined`, and its unreadable time puts it last.
    const titles = screen.getAllByTestId(/^income-row-/).map((row) => row.props.testID);
    expect(titles).toEqual([
      `income-row-${gift.id}`,
      `income-row-${salary.id}`,
      `income-row-${older.id}`,
      'income-row-undefined',
    ]);
    // No source: the date stands on the second line; no source and no readable date: no second line.
    expect(screen.getByText('2024-03-05')).toBeOnTheScreen();
    expect(screen.getByText('(unnamed income)')).toBeOnTheScreen();
  });

  it('searches source and description ignoring case and blanks, keeping the count and the month', async () => {
    await seed();
    listAlsoNoId();
    await show();
    // The blanks stay in the stored filter but not in the match: "grandma" finds "From GRANDMA" in
    // the gift's description.
    await fireEvent.changeText(screen.getByTestId('income-search'), '  grandma ');
    expect(useIncomeStore.getState().titleFilter).toBe('  grandma ');
    expect(screen.getAllByTestId(/^income-row-/)).toHaveLength(1);
    await fireEvent.changeText(screen.getByTestId('income-search'), 'nobody');
    expect(screen.getByText('没有匹配的收入')).toBeOnTheScreen();
    expect(screen.getByTestId('income-count')).toHaveTextContent('4 records');
    expect(screen.getByTestId('income-month-total')).toHaveTextContent('¥300.00 + $100.00');
  });

  it('with nothing cached has no month block and no search, only the invitation', async () => {
    await show();
    expect(screen.getByText('Nothing recorded yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('income-month-total')).toBeNull();
    expect(screen.queryByTestId('income-search')).toBeNull();
    expect(screen.getByText('记一笔收入\n看看钱从哪里来')).toBeOnTheScreen();
  });

  it('shows "—" for a month without income and a failed load in red', async () => {
    await seed();
    // One February income stands in the cache, so the month block is drawn but has nothing to add
    // up.
    useIncomeStore.setState({ items: [older] });
    server.hold('GET', '/income').answer(503, { message: 'offline' });
    await show();
    expect(screen.getByTestId('income-month-total')).toHaveTextContent('—');
    expect(await screen.findByText('offline')).toBeOnTheScreen();
  });

  it('deletes after asking; a refusal alerts, and an income without id does nothing', async () => {
    await seed();
    listAlsoNoId();
    await show();
    // Held before the press, so the test decides when and how the deletion is answered.
    const refused = server.hold('DELETE', `/income/${salary.id}`);
    await fireEvent.press(screen.getByTestId(`income-delete-${salary.id}`));
    expect(alerts.last?.title).toBe('Delete this income?');
    await act(async () => alerts.press('Delete'));
    await refused.arrived;
    // The empty body carries no message, so the alert falls back to the status text.
    refused.answer(500, {});
    await settleRequests();
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: "Couldn't delete", message: 'Request failed (500)' }),
    );

    // The count of alerts so far is the baseline: pressing the row or delete button without an id
    // must not add one.
    const shown = alerts.shown.length;
    // Drops the refused DELETE from the log, so the last check covers just the presses that
    // follow.
    server.requests.length = 0;
    await fireEvent.press(screen.getByTestId('income-delete-undefined'));
    await fireEvent.press(screen.getByTestId('income-row-undefined'));
    expect(alerts.shown).toHaveLength(shown);
    expect(testRouter.push).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId(`income-row-${gift.id}`));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/income/[id]', params: { id: gift.id } });
    await settleRequests();
    expect(server.requests.filter((line) => line.startsWith('DELETE'))).toEqual([]);
  });
});
