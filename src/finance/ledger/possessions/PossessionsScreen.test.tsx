/*
 * Runs the possessions screen against a test backend with the real store and services, replacing
 * animation, key-value storage, the router and alerts. A test creates its possessions through the
 * service calls, seeds the store with given, may queue a summary with summaryAnswer, and then
 * calls show, which renders and waits for the requests to settle. Checks read the rendered output,
 * the store, the router's push and the server's request log.
 */
import { TEST_EPOCH } from '../../../../backend/testing';

import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import {
  acquirePossession,
  createPossession,
  deletePossession,
  disposePossession,
  getPossession,
} from '@/stores/finance/financeService';
import type { Possession, PossessionSummary } from '@/stores/finance/financeTypes';
import { usePossessionStore } from '@/stores/finance/possessionStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { PossessionsScreen } from './PossessionsScreen';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported binding and
// has to fetch its module itself with requireActual.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
/**
 * Taken before the spy is installed; a call to console.error from inside the mock would reach the
 * mock again and never end.
 */
const printError = console.error;
// Only messages containing the worklets sentence are dropped. Other errors still reach the
// console, so React warnings stay visible.
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets')) printError(...args);
});

loopbackFetchForTests();
const server = storeBackendForTests();

const DAY_MS = 24 * 60 * 60 * 1000;
/** The backend's calendar day that many days before its today, at noon UTC. */
const daysAgo = (days: number) => {
  const day = new Date(TEST_EPOCH - days * DAY_MS);
  // Noon UTC has the same calendar date in zones from twelve hours behind to just under twelve
  // ahead, so the zone of the machine does not move the day there.
  day.setUTCHours(12, 0, 0, 0);
  return day.toISOString();
};

const makeWish = () => createPossession({ name: 'Camera' });
/** Held 1,234 days for a dollar: under a cent a day. */
async function makeOwned() {
  const laptop = await createPossession({ name: 'Laptop', cost: { amount: 1, currency: 'USD' } });
  // The day of acquisition counts as a day held, so 1233 days ago gives 1,234 days. One dollar
  // over 1,234 days is about 0.0008 a day, which the row shows as "Under 0.01/day".
  return acquirePossession(laptop.id, { acquiredAt: daysAgo(1233) });
}
/**
 * Bought long ago, held 10 days for a net 20 yuan, and unnamed: the server refuses a blank name, so the proxy takes it out of the
 * next list answer.
 */
async function makeSold(): Promise<Possession> {
  // The item passes through wish, owned and sold in turn. From 2000 to 1991 days ago is 10 days
  // with both ends counted, and 25 less 5 leaves 20 yuan.
  const item = await createPossession({ name: 'Old phone', cost: { amount: 25, currency: 'CNY' } });
  await acquirePossession(item.id, { acquiredAt: daysAgo(2000) });
  await disposePossession(item.id, {
    status: 'sold',
    disposedAt: daysAgo(1991),
    proceeds: { amount: 5, currency: 'CNY' },
  });
  // Queued before the screen exists, so the next GET /possession is the one rewritten. A test that
  // wants the unnamed row must call show after this helper.
  const listed = server.holdAnswer('GET', '/possession');
  // Deliberately not awaited: the request arrives only once the screen is rendered, so waiting for
  // it here would block the test before it reaches show.
  void listed.arrived.then(() => {
    const answer = listed.backendAnswer() as { possessions: Possession[] };
    const unnamed = answer.possessions.map((p) => (p.id === item.id ? { ...p, name: '' } : p));
    listed.answer(200, { ...answer, possessions: unnamed });
  });
  // The name is blanked here too, so the item a test seeds into the cache agrees with the
  // rewritten list answer.
  return { ...(await getPossession(item.id)), name: '' };
}

let alerts: FakeAlerts;
/**
 * Not reset between tests, so owner-1, owner-2 and so on stay distinct on the one server the file
 * shares.
 */
let accounts = 0;

/** The cache as an earlier run left it; the list comes from the server as well. */
function given(
  items: Possession[],
  summary: PossessionSummary | null = null,
  rollupCurrency: string | null = null,
) {
  // The filter goes back to "all" on each call, including a call in the middle of a test.
  usePossessionStore.setState({ items, detailById: {}, summary, rollupCurrency, statusFilter: 'all' });
}
/** The summary's next answer: figures the list they come with would not add up to. */
const summaryAnswer = (summary: PossessionSummary) =>
  server.hold('GET', '/possession/summary').answer(200, summary);
async function show() {
  // Creating the test's possessions goes through the same server, so the log is emptied first; the
  // counts then cover only what the screen itself asked for.
  server.requests.length = 0;
  await render(<PossessionsScreen />);
  await settleRequests();
}
/**
 * Gives the IDs in rendered order, which is what the grouping checks compare. The swipe containers
 * have another prefix and do not match.
 */
const rowIds = () => screen.queryAllByTestId(/^possession-row-/).map((row) => row.props.testID as string);
const row = (item: Possession) => `possession-row-${item.id}`;

beforeEach(async () => {
  // The list's own batching timers run on the fake clock, not into the next step of a test.
  jest.useFakeTimers({ now: TEST_EPOCH, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Each test keeps its things on an account of its own.
  await server.signInNewAccount(`owner-${(accounts += 1)}`);
  // A new presenter for each test, so alerts.last cannot still hold an alert from the test before.
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  // The second argument replaces the state instead of merging into it, so nothing an earlier test
  // set survives.
  usePossessionStore.setState(usePossessionStore.getInitialState(), true);
});
afterEach(() => jest.useRealTimers());

describe('the possessions list', () => {
  it('puts wishes first under their head, closes the group with a rule, and loads list and summary', async () => {
    const [sold, owned, wish] = [await makeSold(), await makeOwned(), await makeWish()];
    // The wish is seeded last although the rows are expected to start with it.
    given([owned, sold, wish]);
    await show();
    expect(server.requests.filter((line) => line === 'GET /possession')).toHaveLength(1);
    expect(server.requests.filter((line) => line === 'GET /possession/summary')).toHaveLength(1);
    // The two halves have different sources: 3 is the number of items, while the in-service figure
    // is read from the summary. The cache was seeded with a null summary, so "1 in service" also
    // shows that the server's answer arrived.
    expect(screen.getByTestId('possession-count')).toHaveTextContent('3 items · 1 in service');
    expect(screen.getByText('Wishlist · not bought yet')).toBeOnTheScreen();
    expect(rowIds()).toEqual([row(wish), row(owned), row(sold)]);
    expect(screen.getAllByTestId('ink-rule')).toHaveLength(1);
    // The owned row: days held grouped, monthly figure under a cent; the sold row: unnamed, "Final".
    expect(screen.getByText(/held 1,234 days/)).toBeOnTheScreen();
    expect(screen.getByText('Under 0.01/day')).toBeOnTheScreen();
    expect(within(screen.getByTestId(row(sold))).getByText('Final')).toBeOnTheScreen();
    expect(within(screen.getByTestId(row(sold))).getByText('(unnamed)')).toBeOnTheScreen();
    expect(within(screen.getByTestId(row(wish))).queryByText(/held/)).toBeNull();

    await fireEvent.press(screen.getByTestId(row(owned)));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/possession/[id]', params: { id: owned.id } });
  });

  it('has no rule after only wishes, no head in the wish segment, and a tapped selected chip returns to all', async () => {
    const [wish, other] = [await makeWish(), await makeWish()];
    given([wish, other]);
    await show();
    expect(screen.getByTestId('possession-group-head')).toBeOnTheScreen();
    expect(screen.queryByTestId('ink-rule')).toBeNull();

    // The server changes while the screen is open.
    let owned!: Possession;
    // The assignment happens inside the callback, where the compiler cannot follow it; the
    // definite assignment mark on owned covers that.
    await settleRequests(async () => {
      await deletePossession(other.id);
      owned = await makeOwned();
    });
    // The screen is mounted by now, so the store change needs act for the new render to be flushed
    // before the chip is pressed.
    await act(async () => given([wish, owned]));
    await fireEvent.press(screen.getByTestId('possession-segment-wish'));
    expect(usePossessionStore.getState().statusFilter).toBe('wish');
    expect(screen.queryByTestId('possession-group-head')).toBeNull();
    expect(rowIds()).toEqual([row(wish)]);
    // One row is visible but the count stays at 2, because it counts the items held and not the
    // rows the filter lets through.
    expect(screen.getByTestId('possession-count')).toHaveTextContent('2 items');

    await fireEvent.press(screen.getByTestId('possession-segment-wish'));
    expect(usePossessionStore.getState().statusFilter).toBe('all');
    await fireEvent.press(screen.getByTestId('possession-segment-disposed'));
    // Neither a wish nor an owned item is disposed, so the list is empty while items exist, and
    // the text differs from the invitation shown when nothing is recorded.
    expect(screen.getByText('No matching items')).toBeOnTheScreen();
  });

  it('with nothing shows the invitation, no summary and no chips; a failed load shows its text', async () => {
    // The seeded summary has a usable total on purpose: the block must stay hidden because there
    // are no items, not because there are no figures.
    given([], { dailyCostTotals: [{ currency: 'USD', total: 1 }] });
    // Only the summary request fails; the list request is still answered by the backend. The text
    // on screen is the message from this body.
    server.hold('GET', '/possession/summary').answer(503, { message: 'offline' });
    await show();
    expect(screen.getByTestId('possession-count')).toHaveTextContent('Nothing recorded yet');
    expect(screen.getByText('记下你拥有的东西\n看看每天花多少钱养着它')).toBeOnTheScreen();
    expect(screen.queryByTestId('possession-summary')).toBeNull();
    expect(screen.queryByTestId('possession-segment-wish')).toBeNull();
    expect(await screen.findByText('offline')).toBeOnTheScreen();
  });
});

describe('the swipe actions', () => {
  // Looks inside one item's swipe container only and strips the prefix, so the result reads as
  // action names in rendered order.
  const labels = (item: Possession) =>
    within(screen.getByTestId(`possession-swipe-${item.id}`))
      .queryAllByTestId(/^possession-action-/)
      .map((button) => (button.props.testID as string).replace('possession-action-', ''));

  it('offer what suits the status', async () => {
    const [wish, owned, sold] = [await makeWish(), await makeOwned(), await makeSold()];
    given([wish, owned, sold]);
    await show();
    expect(labels(wish)).toEqual(['acquire', 'delete']);
    expect(labels(owned)).toEqual(['dispose', 'delete']);
    expect(labels(sold)).toEqual(['delete']);
    await fireEvent.press(
      within(screen.getByTestId(`possession-swipe-${owned.id}`)).getByTestId('possession-action-dispose'),
    );
    expect(testRouter.push).toHaveBeenCalledWith({
      pathname: '/possession-dispose',
      params: { id: owned.id },
    });
  });

  it('acquires a wish with an empty body at once; a refused delete alerts', async () => {
    const [wish, owned] = [await makeWish(), await makeOwned()];
    given([wish, owned]);
    await show();
    await settleRequests(() =>
      fireEvent.press(
        within(screen.getByTestId(`possession-swipe-${wish.id}`)).getByTestId('possession-action-acquire'),
      ),
    );
    // An empty object means the client sends no acquisition date or other detail with the quick
    // action.
    expect(server.bodyOf(`PUT /possession/${wish.id}/acquire`)).toBe('{}');
    // The acquired item was the only wish, so the group head has to go with it.
    await waitFor(() => expect(screen.queryByTestId('possession-group-head')).toBeNull());
    expect(rowIds()).toEqual([row(wish), row(owned)]);

    // The refusal has to be queued before the alert's Delete is pressed, since that press sends
    // the request; the swipe button only opens the alert. The body carries no message, so the
    // alert falls back to the status, "Request failed (500)".
    server.hold('DELETE', `/possession/${owned.id}`).answer(500, {});
    await fireEvent.press(
      within(screen.getByTestId(`possession-swipe-${owned.id}`)).getByTestId('possession-action-delete'),
    );
    expect(alerts.last?.title).toBe('Delete this item?');
    expect(alerts.last?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Delete']);
    await settleRequests(() => alerts.press('Delete'));
    expect(server.requests).toContain(`DELETE /possession/${owned.id}`);
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: "That didn't work", message: 'Request failed (500)' }),
    );
  });
});

describe('the summary', () => {
  it('with one currency and no target shows no rollup; only sub-cent items give a bare monthly line', async () => {
    const owned = await makeOwned();
    const summary = { dailyCostTotals: [{ currency: 'USD', total: 3 }], subCentItems: 2 };
    given([owned], summary);
    // The same figures are seeded and answered. Without this the screen's own load would replace
    // them with what the backend works out for the laptop.
    summaryAnswer(summary);
    await show();
    expect(screen.getByText('2 shown monthly')).toBeOnTheScreen();
    // The summary has no cost totals, so the block finds no currency to offer, and no target is
    // set.
    expect(screen.queryByTestId('possession-rollup-link')).toBeNull();
    expect(screen.queryByTestId('possession-rollup')).toBeNull();
  });

  it('opens the picker from the converted label, marks the current code and has no Cancel', async () => {
    const owned = await makeOwned();
    const summary = {
      dailyCostTotals: [{ currency: 'USD', total: 3 }],
      costTotals: [
        { currency: 'USD', total: 10 },
        { currency: 'EUR', total: 5 },
      ],
      converted: { currency: 'EUR', cost: 14, dailyCost: 2, missingRates: ['JPY', 'GBP'] },
    };
    given([owned], summary, 'EUR');
    summaryAnswer(summary);
    await show();
    expect(server.queriesOf('GET /possession/summary')).toEqual(['currency=EUR']);
    expect(screen.getByText('Converted to EUR ▾')).toBeOnTheScreen();
    // The missing codes are joined with the Chinese enumeration comma although the rest of the
    // screen is in English here.
    expect(screen.getByText('JPY、GBP')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('possession-rollup-label'));
    expect(alerts.last?.title).toBe('Convert to');
    expect(alerts.last?.buttons.map((b) => b.text)).toEqual(['USD', 'EUR ✓', "Don't convert"]);
    await settleRequests(() => alerts.press("Don't convert"));
    expect(usePossessionStore.getState().rollupCurrency).toBeNull();
    // The log holds both loads: the first asked for EUR, and clearing the target caused a second
    // one without a currency.
    expect(server.queriesOf('GET /possession/summary')).toEqual(['currency=EUR', '']);
  });

  it('offers the convert link with two currencies and below a cent shows the Chinese note', async () => {
    const owned = await makeOwned();
    const summary = {
      costTotals: [
        { currency: 'USD', total: 10 },
        { currency: 'CNY', total: 5 },
      ],
    };
    given([owned], summary);
    summaryAnswer(summary);
    await show();
    await fireEvent.press(screen.getByText('Convert to one currency ›'));
    // Queued between opening the picker and pressing CNY, because that press triggers the next
    // summary request. Queued any earlier, it could be taken by the first load.
    summaryAnswer({ converted: { currency: 'CNY', belowPrecision: true } });
    await settleRequests(() => alerts.press('CNY'));
    expect(usePossessionStore.getState().rollupCurrency).toBe('CNY');
    expect(server.queriesOf('GET /possession/summary')).toEqual(['', 'currency=CNY']);
    expect(screen.getByText('不足 0.01 CNY')).toBeOnTheScreen();
  });
});
