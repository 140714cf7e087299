/*
 * Exercises the possession detail against an in-memory store and a test backend, with the phone's
 * clock fixed at 15:00 on 10 March 2025. Before each test a new user signs in, one wish and one
 * owned laptop are created through the finance service, and both are placed in the store. The
 * tests then draw the screen, press its actions, and compare the router calls, the bodies the
 * backend received and the alerts. The request log, the alerts and the store are shared by all
 * tests, so the set-up resets them each time.
 */
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { acquirePossession, createPossession } from '@/stores/finance/financeService';
import type { Possession } from '@/stores/finance/financeTypes';
import { usePossessionStore } from '@/stores/finance/possessionStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { PossessionDetailScreen } from './PossessionDetailScreen';

jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
// The backend's day is the phone's, which the tests fix.
const server = storeBackendForTests(undefined, { now: () => Date.now() });

/** Draws the detail and waits for the record it reads. */
async function show(id: string) {
  await render(<PossessionDetailScreen id={id} />);
  await settleRequests();
}

let alerts: FakeAlerts;
let accounts = 0;
let wish: Possession;
let owned: Possession;

beforeEach(async () => {
  // The date is frozen while nextTick, setImmediate and queueMicrotask stay real, so asynchronous
  // work that relies on them can still finish without the test advancing a clock.
  jest.useFakeTimers({
    now: new Date(2025, 2, 10, 15, 0),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  // Each test keeps its things on an account of its own.
  await server.signInNewAccount(`owner-${(accounts += 1)}`);
  wish = await createPossession({ name: 'Camera' });
  // Held for a year of a four-year life.
  const laptop = await createPossession({
    name: 'Laptop',
    cost: { amount: 1460, currency: 'USD' },
    expectedLifeDays: 1460,
  });
  // From 11 March 2024 to 10 March 2025 is 364 days, 365 with the first one counted. The expected
  // remainder of 1,095 is 1460 − 365, so the day of purchase counts as held.
  owned = await acquirePossession(laptop.id, { acquiredAt: new Date(2024, 2, 11).toISOString() });
  // Empties the log in place, so the creation calls above cannot satisfy a later check on
  // requests.
  server.requests.length = 0;
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  // Passing true replaces the whole state, which drops whatever an earlier test left. The items
  // must be set after this, or the replacement would wipe them.
  usePossessionStore.setState(usePossessionStore.getInitialState(), true);
  usePossessionStore.setState({ items: [wish, owned] });
});
afterEach(() => jest.useRealTimers());

describe('the possession detail', () => {
  it('shows an owned item with its bar and grouped remaining days, and offers Edit and Dispose', async () => {
    await show(owned.id);
    // The record is already in the store, yet the screen still reads it from the server.
    expect(server.requests).toContain(`GET /possession/${owned.id}`);
    expect(screen.getByText('距预期寿命还剩 1,095 天')).toBeOnTheScreen();
    expect(screen.getByTestId('possession-life-bar')).toBeOnTheScreen();
    expect(screen.queryByTestId('possession-acquire')).toBeNull();
    await fireEvent.press(screen.getByTestId('possession-dispose'));
    expect(testRouter.push).toHaveBeenCalledWith({
      pathname: '/possession-dispose',
      params: { id: owned.id },
    });
    await fireEvent.press(screen.getByTestId('possession-edit'));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/possession-new', params: { id: owned.id } });
  });

  it('marks a wish acquired at local midnight of the typed day, refusing an impossible date', async () => {
    await show(wish.id);
    expect(screen.getByText('Not bought yet, so there is no holding period to amortise.')).toBeOnTheScreen();
    expect(screen.queryByTestId('possession-dispose')).toBeNull();
    await fireEvent.press(screen.getByTestId('possession-acquire'));
    expect(screen.getByTestId('possession-acquire-date').props.value).toBe('2025-03-10');
    // The text has the right shape, but February has no 30th day, so the calendar is checked as
    // well as the pattern.
    await fireEvent.changeText(screen.getByTestId('possession-acquire-date'), '2025-02-30');
    expect(screen.getByTestId('possession-acquire-confirm')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('possession-acquire-date'), ' 2025-03-01 ');
    await settleRequests(() => fireEvent.press(screen.getByTestId('possession-acquire-confirm')));
    // getTimezoneOffset counts minutes west of UTC, so it is negated: 300 in New York becomes −300
    // and prints as -05:00. The offset is taken for 1 March, the typed day, because daylight
    // saving can give today another one.
    const offset = -new Date(2025, 2, 1).getTimezoneOffset();
    const sign = offset >= 0 ? '+' : '-';
    const hh = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
    const mm = String(Math.abs(offset) % 60).padStart(2, '0');
    expect(JSON.parse(server.bodyOf(`PUT /possession/${wish.id}/acquire`) ?? 'null')).toEqual({
      acquiredAt: `2025-03-01T00:00:00${sign}${hh}:${mm}`,
    });
    expect(screen.queryByTestId('possession-acquire-sheet')).toBeNull();
  });

  it('alerts a refused acquisition and shows the failure text for an item it cannot read', async () => {
    await show(wish.id);
    // The refusal is registered before the press, so it is in place when the request goes out. Its
    // empty body carries no message, which is why the alert falls back to the status code.
    server.hold('PUT', `/possession/${wish.id}/acquire`).answer(500, {});
    await fireEvent.press(screen.getByTestId('possession-acquire'));
    await settleRequests(() => fireEvent.press(screen.getByTestId('possession-acquire-confirm')));
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: "Couldn't mark it", message: 'Request failed (500)' }),
    );

    server.hold('GET', '/possession/gone').answer(503, { message: 'offline' });
    // With the store empty there is no record to draw, so the screen must show the error of the
    // failed read instead.
    await act(async () => usePossessionStore.setState({ items: [] }));
    await render(<PossessionDetailScreen id="gone" />);
    expect(await screen.findByText('offline')).toBeOnTheScreen();
  });
});
