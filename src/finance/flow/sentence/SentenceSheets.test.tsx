/*
 * Tests the typed and the dictated sentence sheets from input to the request they send and the
 * expense that reaches the store. `beforeEach` signs in a new account, clears the request log and
 * installs a fake alert presenter, a scripted recognizer and English texts. The router's `replace`
 * notes how many requests had passed when the sheet closed, and `log` uses that number to put the
 * closing in its place among them.
 */
import { setRawLocale, useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { setSpeechRecognizer } from '@/platform/speechRecognition';
import { ScriptedSpeechRecognizer } from '@/platform/speechRecognitionFake';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { ExpenseFromTextScreen } from './ExpenseFromTextScreen';
import { ExpenseFromVoiceScreen } from './ExpenseFromVoiceScreen';

jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
const server = storeBackendForTests();
/**
 * Serves both as the expected line in the request log and as the key for looking up the body that
 * was sent.
 */
const READ = 'POST /expense-from-text';
/** How many requests had passed when the sheet closed, or -1 while it is open. */
let closedAt = -1;
// The sheet closing and the requests the store sends, in order.
const log = () => {
  // Works on a copy, so the marker does not end up in the server's own log. With `closedAt` 0 and
  // two requests, the marker comes first and both requests follow it.
  const lines = [...server.requests];
  if (closedAt >= 0) lines.splice(closedAt, 0, 'replace /');
  return lines;
};
let accounts = 0;

const show = (ui: React.ReactElement) => render(ui);

const field = () => screen.getByTestId('sentence-input');
/**
 * Reads the state given to assistive technology, as the confirm button reports it.
 */
const createDisabled = () => screen.getByTestId('sheet-confirm').props.accessibilityState?.disabled;

let alerts: FakeAlerts;
let recognizer: ScriptedSpeechRecognizer;
beforeEach(async () => {
  // Each test books on an account of its own, so the list read back holds only what it made.
  await server.signInNewAccount(`speaker-${(accounts += 1)}`);
  // Cleared after signing in, so the requests of the sign-in count neither in the log nor in
  // `closedAt`.
  server.requests.length = 0;
  closedAt = -1;
  // Opened by its path: nothing to go back to.
  testRouter.canGoBack.mockReturnValue(false);
  // Closing must lead to '/', and the request count is taken at that moment; a request sent before
  // the closing would therefore show up ahead of the marker.
  testRouter.replace.mockImplementation((href: unknown) => {
    expect(href).toBe('/');
    closedAt = server.requests.length;
  });
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  recognizer = new ScriptedSpeechRecognizer();
  setSpeechRecognizer(recognizer);
  // The device locale and the language preference are both set, so the English texts below do not
  // depend on the machine.
  setRawLocale(() => 'en-US');
  useLanguageStore.setState({ preference: 'en' });
  // The store outlives a single test, so its expenses are emptied here.
  useExpenseStore.setState({ items: [], detailById: {}, pending: [] });
});
afterAll(() => {
  setSpeechRecognizer(null);
  setRawLocale(null);
});

describe('the typed sentence sheet', () => {
  it('creates only from a sentence with words, sent trimmed after the sheet has closed', async () => {
    await show(<ExpenseFromTextScreen />);
    expect(screen.getByText('Smart entry')).toBeOnTheScreen();
    expect(field().props.autoFocus).toBe(true);
    // Blanks and a line break are not words, so the confirm button stays disabled.
    await fireEvent.changeText(field(), ' \n  ');
    expect(createDisabled()).toBe(true);
    await fireEvent.changeText(field(), '  coffee 12.5 \n');
    await fireEvent.press(screen.getByTestId('sheet-confirm'));
    // The order matters: the sheet closes first, then the sentence is sent, then the list is read
    // back.
    await waitFor(() => expect(log()).toEqual(['replace /', READ, 'GET /expense']));
    expect(server.bodyOf(READ)).toBe('{"text":"coffee 12.5"}');
    await waitFor(() =>
      expect(useExpenseStore.getState().items).toEqual([
        expect.objectContaining({ title: 'coffee', amount: 12.5 }),
      ]),
    );
  });

  it('alerts a sentence the server could not read, and cancel sends nothing', async () => {
    // The refusal is prepared before the sheet is drawn, so it meets the request as soon as that
    // arrives.
    server.hold('POST', '/expense-from-text').answer(400, {
      message: 'Couldn\'t read an expense from "hi".',
    });
    await show(<ExpenseFromTextScreen />);
    await fireEvent.changeText(field(), 'hi');
    await fireEvent.press(screen.getByTestId('sheet-confirm'));
    await waitFor(() => expect(alerts.last).toBeDefined());
    expect(alerts.last).toMatchObject({
      title: "Couldn't create",
      message: 'Couldn\'t read an expense from "hi".',
    });

    // The mocked `replace` leaves the sheet drawn, so cancel can still be pressed. Log and marker
    // are reset first, to leave the closing as the single entry.
    server.requests.length = 0;
    closedAt = -1;
    await fireEvent.press(screen.getByTestId('sheet-cancel'));
    expect(log()).toEqual(['replace /']);
  });
});

describe('the dictated sentence sheet', () => {
  const hold = () => fireEvent(screen.getByTestId('hold-to-talk'), 'pressIn');
  const release = () => fireEvent(screen.getByTestId('hold-to-talk'), 'pressOut');

  it('appends each take to the sentence, and cannot be typed in while the button is held', async () => {
    await show(<ExpenseFromVoiceScreen />);
    expect(field().props.autoFocus).toBeFalsy();
    await fireEvent.changeText(field(), 'Taxi ');
    await hold();
    expect(screen.getByText('Release to finish')).toBeOnTheScreen();
    expect(field().props.editable).toBe(false);
    // `false` marks the words as not final: "18" shows in the field but can still be replaced.
    await act(async () => recognizer.heard('18', false));
    expect(field().props.value).toBe('Taxi 18');
    await release();
    // The final words arrive after the release and take the place of the interim "18", so the
    // sentence becomes "Taxi 18.5" and not "Taxi 1818.5".
    await act(async () => recognizer.heard('18.5'));
    await act(async () => recognizer.end());
    expect(field().props.editable).toBe(true);
    expect(screen.getByText('Hold to talk')).toBeOnTheScreen();

    await hold();
    // The second take is added to the first: "Taxi 18.5" and " USD" give "Taxi 18.5 USD".
    await act(async () => recognizer.heard(' USD'));
    await release();
    await act(async () => recognizer.end());
    expect(field().props.value).toBe('Taxi 18.5 USD');

    await fireEvent.press(screen.getByTestId('sheet-confirm'));
    await waitFor(() => expect(server.bodyOf(READ)).toBe(JSON.stringify({ text: 'Taxi 18.5 USD' })));
  });

  it('says nothing was heard after a silent take, and starts nothing when released before the permission answer', async () => {
    await show(<ExpenseFromVoiceScreen />);
    await hold();
    await release();
    await act(async () => recognizer.end());
    expect(screen.getByText("Didn't catch that. Tap the mic and try again, or type it.")).toBeOnTheScreen();
    expect(createDisabled()).toBe(true);

    // Leaves the permission question open until `answerPermission` is called, so the release can
    // come before the answer.
    recognizer.autoGrant = null;
    await hold();
    await release();
    await act(async () => recognizer.answerPermission(true));
    // The one start belongs to the silent take above; the permission granted after the release has
    // added none.
    expect(recognizer.starts).toHaveLength(1);
    expect(screen.getByText('Hold to talk')).toBeOnTheScreen();
  });

  it('without speech recognition shows why, has no button, and still creates from typing', async () => {
    // Takes away the recognizer that `beforeEach` installed, before the screen is drawn.
    setSpeechRecognizer(null);
    await show(<ExpenseFromVoiceScreen />);
    expect(
      screen.getByText('This build cannot take voice input — typing works just as well.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('hold-to-talk')).toBeNull();
    await fireEvent.changeText(field(), 'lunch 35');
    await fireEvent.press(screen.getByTestId('sheet-confirm'));
    await waitFor(() => expect(server.bodyOf(READ)).toBe(JSON.stringify({ text: 'lunch 35' })));
  });
});
