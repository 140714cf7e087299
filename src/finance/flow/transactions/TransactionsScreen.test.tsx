/*
 * Drives the transactions screen and the capture sheet through the real stores, with requests
 * going to a test backend over loopback HTTP. Each test signs in on a new account with reset
 * stores; those that need records create them on the server and also place them in the stores as a
 * cache. Replies are then held, answered or dropped one request at a time, which lets a test fix
 * the order in which answers arrive. Alerts and navigation go to fakes whose calls the tests
 * inspect.
 */
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { platformHttpTransport, setHttpTransport } from '@/platform/httpTransport';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import { createExpense, createIncome } from '@/stores/finance/financeService';
import type { Expense, Income } from '@/stores/finance/financeTypes';
import { useIncomeStore } from '@/stores/finance/incomeStore';
import type { PendingReceipt } from '@/stores/finance/receiptConvergence';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests, turnsUntil } from '@/testing/loopbackFetch';
import { fireEvent, render, screen, settleRequests, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { CaptureSheet } from '../capture/CaptureSheet';
import { ALL_CAPTURE_ACTIONS, MANUAL_CAPTURE_ACTIONS } from '../capture/capture';
import type { CashFlow } from './cashFlowService';
import { TransactionsScreen } from './TransactionsScreen';

// The swipe animation runs in native code that a test process cannot have.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// Storage lives in memory, so the tests need no native storage module.
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

/**
 * Taken before the spy goes in: calling `console.error` inside the replacement would call the
 * replacement again without end.
 */
const printError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  // Drops only the gesture warning about worklets; other errors still reach the output.
  if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets')) printError(...args);
});

loopbackFetchForTests();
// Over the platform's transport, a connection that breaks reads as the app words it.
beforeAll(() => setHttpTransport(platformHttpTransport));
// The backend's month is the phone's, which the tests fix.
const server = storeBackendForTests(undefined, { now: () => Date.now() });

const show = (ui = <TransactionsScreen />) => render(ui);

/**
 * The records below lie between 08:00 and 12:00 UTC on the day before, so time zones from UTC-8 to
 * UTC+11 put all three on Tuesday 5 March.
 */
const NOW = new Date('2024-03-06T10:00:00Z');
let taxi: Expense;
let unnamed: Expense;
let salary: Income;

/** The records on the server, and in the cache as an earlier run left them. */
async function given() {
  // Created through the service, so each record comes back as the server answers it, with the id
  // that the row test ids are built from.
  taxi = await createExpense({
    title: 'Taxi',
    amount: { amount: 30, currency: 'CNY' },
    occurredAt: '2024-03-05T10:00:00Z',
  });
  // The empty title brings out the fallback name, and the second currency shows that a day's
  // totals aren't added across currencies.
  unnamed = await createExpense({
    title: '',
    amount: { amount: 5, currency: 'USD' },
    occurredAt: '2024-03-05T12:00:00Z',
  });
  salary = await createIncome({
    title: 'Salary',
    source: 'Acme',
    amount: { amount: 100, currency: 'CNY' },
    occurredAt: '2024-03-05T08:00:00Z',
  });
  // Written straight into the stores, so rows are there before the first list answer, or when a
  // list fails.
  useExpenseStore.setState({ items: [taxi, unnamed] });
  useIncomeStore.setState({ items: [salary] });
  // Empties the log in place, so that later checks see the screen's requests and not the ones that
  // set up the records.
  server.requests.length = 0;
}

/** The next month's cash flow asked for: the server's answer gives way to this one. */
function cashFlowAnswer(answer: CashFlow) {
  // Serves a single request; a test that expects two cash flow requests has to call this twice.
  server.hold('GET', '/cash-flow').answer(200, answer);
}
const cashFlowsAsked = () => server.queriesOf('GET /cash-flow');
/**
 * Waits for at least `count` requests; the second function words the progress, as in "3 of 4 cash
 * flows asked for".
 */
const untilAsked = (count: number) =>
  turnsUntil(
    () => cashFlowsAsked().length >= count,
    () => `${cashFlowsAsked().length} of ${count} cash flows asked for`,
  );

let alerts: FakeAlerts;
let accounts = 0;

beforeEach(async () => {
  // The clock is faked from `NOW`, but these three schedulers stay real, so requests over loopback
  // can still make progress.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Each test keeps its money on an account of its own.
  await server.signInNewAccount(`spender-${(accounts += 1)}`);
  // Signing in may itself send requests, which must not count in a test.
  server.requests.length = 0;
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  // The `true` replaces the whole state instead of merging, so nothing an earlier test put in the
  // store survives.
  useExpenseStore.setState(useExpenseStore.getInitialState(), true);
  useIncomeStore.setState(useIncomeStore.getInitialState(), true);
});
afterEach(() => jest.useRealTimers());

describe('the transactions screen', () => {
  it('shows the days with their totals, the month cash flow and the type chips with their counts', async () => {
    await given();
    // The screen shows the server's sums as they come, whatever its own rows add up to.
    const buckets = [
      { currency: 'CNY', total_income: 100, total_expenses: 130 },
      { currency: 'USD', total_income: 0, total_expenses: 0, net: 0 },
    ];
    // Two answers, one for the request at opening and one for the request after the lists arrive;
    // otherwise the server's own sums would replace these.
    cashFlowAnswer({ buckets });
    cashFlowAnswer({ buckets });
    await show();
    await settleRequests();
    expect(await screen.findByText("This month's cash flow")).toBeOnTheScreen();
    // The CNY bucket comes without a net, so the figure has to be worked out: 100 - 130 = -30.
    expect(screen.getByTestId('cash-flow-net-CNY')).toHaveTextContent('-¥30.00');
    expect(screen.getByTestId('cash-flow-net-CNY')).toHaveStyle({ color: '#dc2626' });
    expect(within(screen.getByTestId('cash-flow-CNY')).getByText('+¥100.00')).toBeOnTheScreen();
    expect(within(screen.getByTestId('cash-flow-CNY')).getByText('-¥130.00')).toBeOnTheScreen();
    expect(screen.getByText('Tue, 3/5')).toBeOnTheScreen();
    // The day's totals come from its rows, currency by currency: 100 - 30 = 70 in CNY and -5 in
    // USD. The 130 of expenses in the month block plays no part here.
    expect(screen.getByText('¥70.00 + -$5.00')).toBeOnTheScreen();
    expect(screen.getByText('(unnamed expense)')).toBeOnTheScreen();
    expect(screen.getByTestId('transactions-count')).toHaveTextContent('3 records');
    expect(screen.getByTestId('type-chip-all')).toHaveTextContent('All 3');

    await fireEvent.press(screen.getByTestId('type-chip-income'));
    expect(screen.queryByText('Taxi')).toBeNull();
    expect(screen.getByText('Salary')).toBeOnTheScreen();
    // Choosing a type narrows the list but not the chips: "Expense" still counts 2 while one
    // income is shown.
    expect(screen.getByTestId('type-chip-expense')).toHaveTextContent('Expense 2');
    expect(screen.getByTestId('transactions-count')).toHaveTextContent('1 records');

    await fireEvent.changeText(screen.getByTestId('transactions-search'), 'nothing like it');
    expect(screen.getByText('没有匹配的收支')).toBeOnTheScreen();
    expect(screen.getByTestId('transactions-count')).toHaveTextContent('0 records');
    // The search, unlike the type, does lower the chip counts, here to 0.
    expect(screen.getByTestId('type-chip-all')).toHaveTextContent('All 0');
  });

  it('asks for the local month at opening, after the lists arrive and after a delete; the last answer wins', async () => {
    await given();
    const lists = server.hold('GET', '/expense');
    // Holds are used up in order, so `first` catches the request made at opening and `second` the
    // one made after the lists.
    const first = server.hold('GET', '/cash-flow');
    const second = server.hold('GET', '/cash-flow');
    await show();
    // The income list is answered; the expense list and the first cash flow are held.
    await settleRequests(() => first.arrived, 2);
    // Just one request so far, because the next waits for both lists and the expense list is still
    // held.
    expect(cashFlowsAsked()).toEqual(['month=2024-03&trend_months=1']);

    await lists.arrived;
    lists.release();
    await settleRequests(() => second.arrived, 2);
    expect(cashFlowsAsked()).toHaveLength(2);
    // The later request answers first; the earlier answer, arriving last, is the one shown.
    await settleRequests(
      () => second.answer(200, { buckets: [{ currency: 'EUR', total_income: 2, net: 2 }] }),
      1,
    );
    expect(screen.getByTestId('cash-flow-net-EUR')).toHaveTextContent('€2.00');
    // The bucket has neither expenses nor a net; the missing expenses count as zero, which gives a
    // net of 1.
    await settleRequests(() => first.answer(200, { buckets: [{ currency: 'GBP', total_income: 1 }] }));
    expect(screen.queryByTestId('cash-flow-EUR')).toBeNull();
    expect(screen.getByTestId('cash-flow-net-GBP')).toHaveTextContent('£1.00');

    // The delete leads to two requests, so both are dropped; an answer to either would replace the
    // GBP figures checked at the end.
    server.hold('GET', '/cash-flow').drop();
    server.hold('GET', '/cash-flow').drop();
    await fireEvent.press(screen.getByTestId(`expense-delete-${taxi.id}`));
    expect(alerts.last).toMatchObject({ title: 'Delete this expense?', message: undefined });
    expect(alerts.last?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await settleRequests(() => alerts.press('Delete'));
    expect(server.requests).toContain(`DELETE /expense/${taxi.id}`);
    expect(screen.queryByText('Taxi')).toBeNull();
    // Once when the row goes, and again once the server has deleted it.
    await settleRequests(() => untilAsked(4));
    // One at opening, one after the lists and two around the delete make four.
    expect(cashFlowsAsked()).toHaveLength(4);
    // A failed cash flow keeps the last figures.
    expect(screen.getByTestId('cash-flow-GBP')).toBeOnTheScreen();
  });

  it('shows the failed list fetch in red over the cached rows, and a refused delete in an alert', async () => {
    await given();
    // Only the income list fails; the expense list is still answered.
    server.hold('GET', '/income').drop();
    await show();
    await settleRequests();
    // The port is matched by a pattern, as it isn't fixed.
    expect(await screen.findByText(/^Network error: http:\/\/127\.0\.0\.1:\d+$/)).toBeOnTheScreen();
    expect(screen.getByText('Taxi')).toBeOnTheScreen();
    // The refusal carries a message of its own, which becomes the alert's text under the title
    // that RecordRow gives.
    server.hold('DELETE', `/expense/${taxi.id}`).answer(409, { message: 'Booked on a closed budget' });
    await fireEvent.press(screen.getByTestId(`expense-delete-${taxi.id}`));
    await settleRequests(() => alerts.press('Delete'));
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: "Couldn't delete", message: 'Booked on a closed budget' }),
    );
  });

  it('with no records shows the invitation under a pending read, without chips or search', async () => {
    useExpenseStore.setState({
      items: [],
      pending: [{ key: 'receipt:1', startedAt: NOW.getTime(), count: 3 }],
    });
    // The server never lists an income without an id; the proxy puts one in its list.
    const listed = server.holdAnswer('GET', '/income');
    // Left running without an await: the answer goes out when the request arrives, which happens
    // only after the render below.
    void listed.arrived.then(() => listed.answer(200, { incomes: [{ title: 'no id' }] }));
    useIncomeStore.setState({ items: [{ title: 'no id' } as Income] });
    await show();
    await settleRequests();
    // The store still holds one income, so the invitation below shows that an income without an id
    // doesn't count as a record.
    expect(useIncomeStore.getState().items).toEqual([{ title: 'no id' }]);
    expect(screen.getByText('Nothing recorded yet')).toBeOnTheScreen();
    expect(screen.getByText('Reading 3 receipts')).toBeOnTheScreen();
    expect(screen.getByText('记一笔收入或支出\n看看钱怎么进出')).toBeOnTheScreen();
    expect(screen.queryByTestId('type-chip-all')).toBeNull();
    expect(screen.queryByTestId('transactions-search')).toBeNull();
  });

  it('offers retry, fill-in and dismiss on a failed read; filling in keeps the read until the expense exists', async () => {
    await given();
    // Three cases: a failed read with a resource can be retried, a failed one without a resource
    // can only be filled in or dismissed, and one still under way can't be retried.
    const pending: PendingReceipt[] = [
      { key: 'receipt:1', startedAt: 1, count: 1, failed: true, resourceIds: ['res-1'] },
      { key: 'receipt:2', startedAt: 2, count: 1, failed: true },
      { key: 'receipt:3', startedAt: 3, count: 1 },
    ];
    useExpenseStore.setState({ pending });
    await show();
    await settleRequests();
    // Relies on the reads being drawn in the order of `pending`.
    const [withPicture, without, reading] = screen.getAllByTestId('pending-receipt');
    expect(within(reading).getByText('Reading receipt')).toBeOnTheScreen();
    expect(within(reading).queryByText('Retry')).toBeNull();
    expect(within(without).queryByText('Retry')).toBeNull();

    server.requests.length = 0;
    // The body holds no message, so the alert falls back to the status code, unlike the refused
    // delete above.
    server.hold('POST', '/expenses/from-resource/res-1').answer(502, {});
    await settleRequests(() => fireEvent.press(within(withPicture).getByText('Retry')));
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: 'Retry failed', message: 'Request failed (502)' }),
    );
    expect(server.requests).toContain('POST /expenses/from-resource/res-1');

    // The resource id travels to the form as a parameter; the read without one opens the plain
    // path.
    await fireEvent.press(within(withPicture).getByText('Fill it in'));
    expect(testRouter.push).toHaveBeenLastCalledWith({
      pathname: '/expense-new',
      params: { resourceId: 'res-1' },
    });
    await fireEvent.press(within(without).getByText('Fill it in'));
    expect(testRouter.push).toHaveBeenLastCalledWith('/expense-new');
    // Opening the form leaves the read in place, so leaving without saving loses nothing. The
    // dismiss below takes out its own read alone.
    expect(useExpenseStore.getState().pending.map((e) => e.key)).toContain('receipt:2');

    await fireEvent.press(within(without).getByTestId('pending-dismiss'));
    expect(useExpenseStore.getState().pending.map((e) => e.key)).toEqual(['receipt:1', 'receipt:3']);
  });

  it('opens an expense on a tap', async () => {
    await given();
    await show();
    await settleRequests();
    await fireEvent.press(screen.getByTestId(`expense-row-${taxi.id}`));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/expense/[id]', params: { id: taxi.id } });
  });
});

describe('the capture sheet', () => {
  // Takes the first non-empty text of each button, in tree order; a button without text would give
  // undefined.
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
    // Collects the non-empty texts in tree order, so that positions can stand for above and below.
    // A missing label gives -1 and fails the first comparison.
    const texts = screen.getAllByText(/./).map((node) => node.props.children as string);
    const at = (text: string) => texts.indexOf(text);
    expect(at('Enter it myself')).toBeGreaterThan(at('Write it'));
    expect(at('Enter it myself')).toBeLessThan(at('Expense'));
    expect(texts.filter((text) => text === 'Enter it myself')).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('capture-manual-income'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so a lower number means that closing
    // was asked for before the push.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(testRouter.push.mock.invocationCallOrder[0]);
    expect(testRouter.push).toHaveBeenCalledWith('/income-new');
    // `visible` stays true because the host's `onClose` is a bare mock, so the backdrop is still
    // there to press. It asks to close a second time but adds no push.
    await fireEvent.press(screen.getByTestId('capture-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(testRouter.push).toHaveBeenCalledTimes(1);
  });

  it('has no group label over the two manual rows alone, and no rows for an empty offer', async () => {
    // With the manual rows alone there is nothing to set them apart from, so the label goes.
    const view = await show(<CaptureSheet visible allow={MANUAL_CAPTURE_ACTIONS} onClose={jest.fn()} />);
    expect(labels()).toEqual(['Expense', 'Income']);
    expect(screen.queryByText('Enter it myself')).toBeNull();
    await view.rerender(<CaptureSheet visible allow={[]} onClose={jest.fn()} />);
    // An empty offer still draws the sheet and its title, only without buttons.
    expect(screen.getByText('Add a record')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
