/*
 * Runs the login screen against a test backend through typing and taps, and checks both what is
 * drawn and which requests reach the server. Before each test the client is pointed at that
 * server, the welcome sheet is marked as seen, and the session fields and the request log are
 * reset. A test that needs a certain answer, or a request kept open, arranges it with
 * `server.hold` before the tap that sends it.
 */
import { getApiBaseUrl } from '@/core/api';
import { t } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { setAlertPresenter } from '@/platform/alert';
import { FakeAlerts } from '@/platform/alertFake';
import type { MemoryKeyValueStorage } from '@/platform/keyValueStorage';
import { CN_TEST_ENDPOINT } from '@/shell/settings/serverUrl';
import { WELCOME_SEEN_KEY } from '@/shell/welcome/useWelcome';
import { pointClientAt, storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { fireEvent, render, screen, settleRequests, waitFor } from '@/testing/render';

import { LoginScreen } from './LoginScreen';

loopbackFetchForTests();
const server = storeBackendForTests();

let storage: MemoryKeyValueStorage;

beforeEach(async () => {
  storage = await pointClientAt(server.apiUrl, null);
  // Without this mark the welcome sheet opens by itself, as the last test shows.
  storage.data.set(WELCOME_SEEN_KEY, '1');
  setAlertPresenter(new FakeAlerts());
  // `setState` merges, so the store's `login` and `register` stay in place and only these fields
  // change.
  useAuthStore.setState({ bootError: null, isAuthenticated: false, mode: 'server' });
  server.requests.length = 0;
});

async function renderLogin() {
  await render(<LoginScreen />);
  // The backend block's probe of its server has come back.
  await screen.findByText(/^connected/);
}

/**
 * Each call replaces the whole text of both fields, so a test can fill them in again without
 * clearing them.
 */
async function fillIn(username: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-username'), username);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * These match the entries of the server's request log exactly, since `sent` compares whole
 * strings.
 */
const LOGIN = 'POST /auth/v2/login';
const INVITE = 'GET /invite-code/unused';
const REGISTER = 'POST /auth/register';
const sent = (request: string) => server.requests.filter((r) => r === request).length;
/**
 * With no recorded body this gives null, so the comparison in the test fails instead of
 * `JSON.parse`.
 */
const bodyOf = (request: string) => JSON.parse(server.bodyOf(request) ?? 'null') as Record<string, unknown>;

describe('signing in', () => {
  it('keeps submit off until there is a name and a password, and sends the name trimmed', async () => {
    const held = server.hold('POST', '/auth/v2/login');
    await renderLogin();
    await fillIn('   ', 'secret');
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    await settleRequests();
    // The go key reaches `submit` even while the button is disabled, so the screen's own check has
    // to stop it.
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await settleRequests();
    expect(sent(LOGIN)).toBe(0);

    // Only the name is trimmed: a password of two spaces counts as filled in and is sent as typed.
    await fillIn('  alice  ', '  ');
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // The request is held unanswered, which keeps the screen in its submitting state for the
    // checks below.
    await held.arrived;
    expect(bodyOf(LOGIN)).toEqual({ username: 'alice', password: '  ' });
    expect(sent(INVITE) + sent(REGISTER)).toBe(0);
    // Success is left to the route guard: the button stays busy and the toggle ignores taps.
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('login-toggle'));
    expect(screen.getByText(t('chat.signInToAccount'))).toBeOnTheScreen();
    await settleRequests(() => held.drop());
  });

  it("shows the server's message, keeps the fields, and clears it on toggling", async () => {
    // No account "alice" on this server.
    await renderLogin();
    await fillIn('alice', 'nope');
    await fireEvent.press(screen.getByText('Sign in'));

    expect(await screen.findByText('Wrong user name or password')).toBeOnTheScreen();
    expect(screen.getByTestId('login-username')).toHaveDisplayValue('alice');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('nope');
    // A failure ends the submitting state, so the same name and password can be sent again at
    // once.
    expect(screen.getByTestId('login-submit')).toBeEnabled();

    await fireEvent.press(screen.getByTestId('login-toggle'));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByText('Create your account')).toBeOnTheScreen();
  });

  it('clears the error line when another server is chosen', async () => {
    server.hold('POST', '/auth/v2/login').answer(502, { message: 'Network error: http://127.0.0.1:9' });
    await renderLogin();
    await fillIn('alice', 'pw');
    await fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('Network error: http://127.0.0.1:9')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('backend-preset-国内测试服'));
    await waitFor(() => expect(getApiBaseUrl()).toBe(CN_TEST_ENDPOINT.url));
    // The message came from the server just left, so switching drops it but keeps the typed name.
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('login-username')).toHaveDisplayValue('alice');
  });

  it('shows a failed local start whenever there is no submit error of its own', async () => {
    useAuthStore.setState({ bootError: 'vault unreadable' });
    // An answer without tokens makes the sign-in fail, so a submit error and the boot error exist
    // together; the submit error is shown until toggling clears it.
    server.hold('POST', '/auth/v2/login').answer(200, {});
    await renderLogin();
    expect(screen.getByTestId('login-error')).toHaveTextContent(
      'Local mode failed to start: vault unreadable',
    );

    await fillIn('alice', 'pw');
    await fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('Login response missing tokens')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('login-toggle'));
    expect(screen.getByTestId('login-error')).toHaveTextContent(
      'Local mode failed to start: vault unreadable',
    );
  });
});

describe('signing up', () => {
  it('registers instead of signing in, and shows a closed sign-up in the form', async () => {
    // A server with no invite code left.
    server.hold('GET', '/invite-code/unused').answer(200, {});
    await renderLogin();
    await fireEvent.press(screen.getByText('Sign up'));
    await fillIn(' bob ', 'pw');
    await fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByText('This server is not accepting new accounts')).toBeOnTheScreen();
    // Registering asks for an invite code first. With none to be had it stops there, and the form
    // stays in sign-up mode.
    expect(sent(INVITE)).toBe(1);
    expect(sent(LOGIN)).toBe(0);
    expect(screen.getByText('Create your account')).toBeOnTheScreen();

    // A second attempt registers again.
    const held = server.hold('POST', '/auth/register');
    await fireEvent.press(screen.getByTestId('login-submit'));
    // Reaching this request shows that the second attempt got an invite code, so the empty answer
    // above served only the first.
    await held.arrived;
    expect(sent(INVITE)).toBe(2);
    expect(bodyOf(REGISTER)).toMatchObject({ username: 'bob', password: 'pw' });
    await waitFor(() => expect(screen.queryByTestId('login-error')).toBeNull());
    await settleRequests(() => held.drop());
  });

  it('opens the welcome sheet the first time, whose create-account action switches to sign-up', async () => {
    // With the mark gone from storage, this is a first launch for the welcome sheet.
    storage.data.clear();
    await renderLogin();
    expect(await screen.findByText('Welcome — this is the test build')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Create an account'));
    expect(screen.queryByText('Welcome — this is the test build')).toBeNull();
    expect(screen.getByText('Create your account')).toBeOnTheScreen();
    await waitFor(() => expect(storage.data.get(WELCOME_SEEN_KEY)).toBe('1'));
  });
});
