/*
 * Drives the disposal sheet through its form and checks the exact request the test backend
 * receives. A typical test renders the sheet for a camera bought in USD, fills in the fields,
 * confirms, waits for the answer and then looks at the body, the store and the alerts. The set-up
 * gives each test a new signed-in user and fresh store contents, and fixes the phone's clock at
 * the moment the server uses. Some tests hold a server answer before confirming, to see how the
 * sheet reports a refusal or an income that was not booked.
 */
import { useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { createAccount, createPossession } from '@/stores/finance/financeService';
import type { AccountRequest, DisposalAnswer, Possession } from '@/stores/finance/financeTypes';
import { usePossessionStore } from '@/stores/finance/possessionStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { PossessionDisposeScreen } from './PossessionDisposeScreen';

jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
// The server's day is the sheet's: a disposal today is no disposal ahead of it.
const server = storeBackendForTests(undefined, { now: () => new Date(2025, 2, 10, 15, 30).getTime() });

let camera: Possession;
/**
 * Two accounts match the camera's USD, one is in CNY and one has no balance and so no currency. A
 * filter by currency must therefore leave exactly Dollar savings and Brokerage.
 */
const ACCOUNTS: AccountRequest[] = [
  { name: 'Checking', balance: { amount: 10, currency: 'CNY' } },
  { name: 'Dollar savings', balance: { amount: 5, currency: 'USD' } },
  { name: 'No balance' },
  { name: 'Brokerage', balance: { amount: 7, currency: 'USD' } },
];
/** The ids of the accounts opened by name. */
let accountIds: Record<string, string> = {};
/**
 * The server assigns the ids, so this looks them up at call time and is useful once openAccounts
 * has filled the map.
 */
const optionOf = (name: string) => `account-option-${accountIds[name]}`;
let users = 0;

/**
 * Creates the accounts one after another and records each id under its name. Emptying the log
 * afterwards means that a GET /account seen later came from the screen.
 */
async function openAccounts(accounts: AccountRequest[]) {
  for (const account of accounts) accountIds[account.name ?? ''] = (await createAccount(account)).id;
  server.requests.length = 0;
}

/** Local midnight of a day with the zone's offset at that moment, as the server is sent it. */
function localMidnight(year: number, month: number, day: number): string {
  // Minutes east of UTC, the negative of what getTimezoneOffset returns. At UTC+5:30 that call
  // gives −330, so east is 330 and 10 March 2025 becomes 2025-03-10T00:00:00+05:30. The month
  // argument counts from 1, hence the subtraction for Date.
  const east = -new Date(year, month - 1, day).getTimezoneOffset();
  const hh = String(Math.floor(Math.abs(east) / 60)).padStart(2, '0');
  const mm = String(Math.abs(east) % 60).padStart(2, '0');
  const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return `${date}T00:00:00${east >= 0 ? '+' : '-'}${hh}:${mm}`;
}

const confirm = () => fireEvent.press(screen.getByTestId('sheet-confirm'));
/**
 * Reads the state announced to accessibility services, which lets a test check the button without
 * pressing it.
 */
const confirmDisabled = () => screen.getByTestId('sheet-confirm').props.accessibilityState?.disabled;
/**
 * A function because the camera, and with it the id, is replaced before each test.
 */
const DISPOSE = () => `PUT /possession/${camera.id}/dispose`;
/**
 * Gives the parsed body of a request, by default the camera's disposal, or undefined when no body
 * was recorded for it.
 */
const sentRequest = (request = DISPOSE()) => {
  const body = server.bodyOf(request);
  return body === undefined ? undefined : (JSON.parse(body) as Record<string, unknown>);
};
/**
 * Counts the matching requests instead of testing for one, so a disposal sent twice would show.
 */
const disposals = () => server.requests.filter((r) => r === DISPOSE()).length;
const accountsAsked = () => server.requests.includes('GET /account');
/** Waits until that request has been sent and answered, and the screen has taken the answer. */
async function answered(request: string) {
  await waitFor(() => expect(server.requests).toContain(request));
  await settleRequests();
}
const disposed = () => answered(DISPOSE());

let alerts: FakeAlerts;
beforeEach(async () => {
  // Each test keeps its things and accounts on an account of its own.
  await server.signInNewAccount(`seller-${(users += 1)}`);
  // The purchase date is given at creation, so the camera starts as a held item and not as a wish.
  // Its USD cost sets the currency that the sale tests expect.
  camera = await createPossession({
    name: 'Camera',
    cost: { amount: 400, currency: 'USD' },
    acquiredAt: '2024-05-01T00:00:00Z',
  });
  accountIds = {};
  server.requests.length = 0;
  // Installed after the sign-in and the creation, which therefore run on the real clock. The
  // frozen time equals the server's, so a disposal dated today is today on both sides.
  jest.useFakeTimers({
    now: new Date(2025, 2, 10, 15, 30),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  // The assertions compare English wording, so the language is fixed here and not left to the
  // device setting.
  useLanguageStore.setState({ preference: 'en' });
  // Merges into the store, which keeps its actions while replacing the records, the cached details
  // and the summary of the previous test.
  usePossessionStore.setState({ items: [camera], detailById: {}, summary: null });
});
afterEach(() => jest.useRealTimers());

/**
 * Opens the accounts before rendering, so they exist when the screen asks for them, then marks the
 * item sold and types the amount. The wait at the end is conditional because an amount such as
 * "abc" or a blank one brings up no income block, and then there would be no request to wait for.
 */
async function sellFor(amount: string, accounts = ACCOUNTS) {
  await openAccounts(accounts);
  await render(<PossessionDisposeScreen id={camera.id} />);
  await fireEvent.press(screen.getByTestId('chip-sold'));
  await fireEvent.changeText(screen.getByTestId('dispose-proceeds'), amount);
  // The income block reads the accounts once it shows.
  if (screen.queryByTestId('dispose-income-block')) await answered('GET /account');
}

describe('the disposal sheet', () => {
  // An untouched form means retired, dated today, with no note, proceeds or income field in the
  // body.
  it('confirmed at once scraps the item today at local midnight and sends nothing else', async () => {
    await render(<PossessionDisposeScreen id={camera.id} />);
    expect(screen.getByText('Camera')).toBeOnTheScreen();
    expect(
      screen.getByText('Only a sale has proceeds — scrapping and losing something earn nothing.'),
    ).toBeOnTheScreen();
    await confirm();
    // The screen is left straight after the press, before the answer has been awaited.
    expect(testRouter.back).toHaveBeenCalled();
    await disposed();
    expect(disposals()).toBe(1);
    expect(sentRequest()).toEqual({ status: 'retired', disposedAt: localMidnight(2025, 3, 10) });
    await waitFor(() => expect(usePossessionStore.getState().items[0].status).toBe('retired'));
    expect(alerts.shown).toHaveLength(0);
  });

  // The typed 12.50 travels as the number 12.5 with the camera's currency. The suggested title is
  // a placeholder, so it is displayed but not sent.
  it('sells for 12.50 with the income asked for, in the purchase currency, without a title or account', async () => {
    await sellFor('12.50');
    expect(screen.getByText('USD fixed')).toBeOnTheScreen();
    expect(screen.getByTestId('dispose-income-title').props.placeholder).toBe('Sold: Camera');
    await waitFor(() => expect(accountsAsked()).toBe(true));
    await confirm();
    await disposed();
    expect(sentRequest()).toEqual({
      status: 'sold',
      disposedAt: localMidnight(2025, 3, 10),
      proceeds: { amount: 12.5, currency: 'USD' },
      recordIncome: true,
    });
  });

  // Covers the optional fields. The note loses its outer spaces, and switching the toggle off
  // removes both the title field and recordIncome from the request.
  it('a sale with the toggle off sends its proceeds but no income field, and a blank title is left out', async () => {
    await sellFor('80');
    await fireEvent.changeText(screen.getByTestId('dispose-income-title'), '   ');
    await fireEvent.changeText(screen.getByTestId('dispose-note'), '  to a friend ');
    await fireEvent.press(screen.getByTestId('toggle-row'));
    expect(screen.queryByTestId('dispose-income-title')).toBeNull();
    await confirm();
    await disposed();
    expect(sentRequest()).toEqual({
      status: 'sold',
      disposedAt: localMidnight(2025, 3, 10),
      note: 'to a friend',
      proceeds: { amount: 80, currency: 'USD' },
    });
  });

  it('switching to "lost" empties the proceeds and the income block goes with them', async () => {
    await sellFor('30');
    expect(screen.getByTestId('dispose-income-block')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('chip-lost'));
    expect(screen.getByTestId('dispose-proceeds').props.value).toBe('');
    expect(screen.getByTestId('dispose-proceeds').props.editable).toBe(false);
    expect(screen.queryByTestId('dispose-income-block')).toBeNull();
    await fireEvent.press(screen.getByTestId('chip-sold'));
    // Returning to sold does not bring the 30 back: the amount was cleared, not merely hidden.
    expect(screen.getByTestId('dispose-proceeds').props.value).toBe('');
    await fireEvent.press(screen.getByTestId('chip-lost'));
    await confirm();
    await disposed();
    expect(sentRequest()).toEqual({ status: 'lost', disposedAt: localMidnight(2025, 3, 10) });
  });

  it('lists only the accounts of the purchase currency, and sends the chosen one until None is picked', async () => {
    await sellFor('50');
    await fireEvent.press(screen.getByTestId('dispose-account-button'));
    const sheet = screen.getByTestId('account-sheet');
    // The options come from the server, so their arrival is awaited first. Without that, the
    // checks for missing accounts below would also pass on a list that is still empty.
    await waitFor(() => expect(screen.getByTestId(optionOf('Dollar savings'))).toBeOnTheScreen());
    expect(screen.getByTestId(optionOf('Brokerage'))).toBeOnTheScreen();
    expect(screen.queryByTestId(optionOf('Checking'))).toBeNull();
    expect(screen.queryByTestId(optionOf('No balance'))).toBeNull();
    expect(sheet).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(optionOf('Dollar savings')));
    expect(screen.getByTestId('dispose-account-button')).toHaveTextContent('Dollar savings');
    await confirm();
    await disposed();
    expect(sentRequest()).toMatchObject({
      recordIncome: true,
      incomeAccountId: accountIds['Dollar savings'],
    });
  });

  it('with no account of the currency, or before they arrive, says the income is still recorded', async () => {
    // The account without a balance passes this filter too, since undefined differs from USD. Two
    // accounts therefore exist, yet neither can be chosen.
    await sellFor(
      '50',
      ACCOUNTS.filter((a) => a.balance?.currency !== 'USD'),
    );
    expect(
      screen.getByText('No USD accounts to choose — the income is still recorded, just not attached to one.'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(accountsAsked()).toBe(true));
    await fireEvent.press(screen.getByTestId('dispose-account-button'));
    // None is offered even when no account matches, and picking it leaves incomeAccountId out of
    // the body.
    await fireEvent.press(screen.getByTestId('account-option-none'));
    await confirm();
    await disposed();
    expect(sentRequest()).not.toHaveProperty('incomeAccountId');
  });

  // A sale needs either a plain positive number or no amount at all. Grouping commas, currency
  // signs, zero and negatives block it, while blank text is accepted and the spaces around 1200
  // are ignored.
  it.each([
    ['1,200', true],
    ['abc', true],
    ['0', true],
    ['-5', true],
    ['¥30', true],
    ['', false],
    ['  ', false],
    [' 1200 ', false],
  ])('for a sale, the proceeds %j leave Confirm disabled: %s', async (amount, disabled) => {
    await sellFor(amount);
    expect(confirmDisabled()).toBe(disabled);
    // Pressed in the blocked cases as well, so the count below proves that a disabled button sends
    // nothing.
    await confirm();
    if (!disabled) await disposed();
    expect(disposals()).toBe(disabled ? 0 : 1);
  });

  // 2025 is not a leap year, so the 28th is the last valid day of February. The second entry shows
  // that spaces around a valid date are dropped.
  it('an impossible date keeps Confirm disabled', async () => {
    await render(<PossessionDisposeScreen id={camera.id} />);
    await fireEvent.changeText(screen.getByTestId('dispose-date'), '2025-02-30');
    expect(confirmDisabled()).toBe(true);
    await fireEvent.changeText(screen.getByTestId('dispose-date'), ' 2025-02-28 ');
    await confirm();
    await disposed();
    expect(sentRequest()).toEqual({ status: 'retired', disposedAt: localMidnight(2025, 2, 28) });
  });

  it('tells when the income asked for was not booked', async () => {
    // The stand-in books the income it is asked for; a server may answer without one.
    server.hold('PUT', `/possession/${camera.id}/dispose`).answer(200, {
      possession: { ...camera, status: 'sold' },
    });
    // The income toggle starts switched on, so this sale asks for an income, and the held answer
    // names none. That combination is what raises the alert.
    await sellFor('12.50');
    await confirm();
    await waitFor(() =>
      expect(alerts.last).toMatchObject({
        title: 'Disposed, but the income was not recorded',
        message: 'The item was disposed of, but the income did not save. You can add it manually.',
      }),
    );
  });

  it.each([
    ['the income was booked', true],
    ['no income was asked for', false],
  ])('says nothing more when %s', async (_, recordIncome) => {
    // Holds back the backend's own answer, so the test can look at it before the app does and
    // confirm that an income id is present exactly when one was asked for.
    const answer = server.holdAnswer('PUT', `/possession/${camera.id}/dispose`);
    await sellFor('12.50');
    if (!recordIncome) await fireEvent.press(screen.getByTestId('toggle-row'));
    await confirm();
    await answer.arrived;
    const { possession, incomeId } = answer.backendAnswer() as DisposalAnswer;
    expect(incomeId !== undefined).toBe(recordIncome);
    await act(async () => answer.release());
    await waitFor(() => expect(usePossessionStore.getState().items[0]).toEqual(possession));
    // Lets work queued behind the store update run, so an alert raised late would still be caught
    // by the check that follows.
    await act(async () => undefined);
    expect(alerts.shown).toHaveLength(0);
  });

  it('a refused disposal puts the item back and alerts the failure', async () => {
    // Registered before rendering, so the disposal meets the 409 and its message becomes the
    // alert's text.
    server.hold('PUT', `/possession/${camera.id}/dispose`).answer(409, {
      message: 'Only a possession in service can be disposed of',
    });
    await render(<PossessionDisposeScreen id={camera.id} />);
    await confirm();
    await waitFor(() =>
      expect(alerts.last).toMatchObject({
        title: "Couldn't dispose of it",
        message: 'Only a possession in service can be disposed of',
      }),
    );
    // Compared with the whole original record, so a leftover status or disposal date would fail
    // the test.
    expect(usePossessionStore.getState().items[0]).toEqual(camera);
  });

  // This item is placed in the store without being created on the server, so the test judges the
  // request that was sent and not its result. With no cost there is no purchase currency, and CNY
  // is used.
  it('disposes an item without a cost currency in CNY', async () => {
    usePossessionStore.setState({ items: [{ id: 'p2', name: 'Kettle', status: 'in_service' }] });
    await render(<PossessionDisposeScreen id="p2" />);
    await fireEvent.press(screen.getByTestId('chip-sold'));
    await fireEvent.changeText(screen.getByTestId('dispose-proceeds'), '5');
    expect(screen.getByText('CNY fixed')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('toggle-row'));
    await confirm();
    await answered('PUT /possession/p2/dispose');
    expect(sentRequest('PUT /possession/p2/dispose')).toMatchObject({
      proceeds: { amount: 5, currency: 'CNY' },
    });
  });
});
