import { t } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { setAlertPresenter } from '@/platform/alert';
import { FakeAlerts } from '@/platform/alertFake';
import { platformHttpTransport, setHttpTransport } from '@/platform/httpTransport';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { WELCOME_SEEN_KEY } from '@/shell/welcome/useWelcome';
import { fireEvent, render, screen, waitFor } from '@/testing/render';

import { LoginScreen } from './LoginScreen';

let storage: MemoryKeyValueStorage;
let login: jest.Mock<Promise<void>, [string, string]>;
let register: jest.Mock<Promise<void>, [string, string]>;

beforeEach(() => {
  storage = new MemoryKeyValueStorage();
  storage.data.set(WELCOME_SEEN_KEY, '1');
  setKeyValueStorage(storage);
  setAlertPresenter(new FakeAlerts());
  // The backend block probes its server; there is none here.
  setHttpTransport(() => Promise.reject(new TypeError('Network request failed')));
  login = jest.fn();
  register = jest.fn();
  useAuthStore.setState({ login, register, bootError: null, isAuthenticated: false, mode: 'server' });
});

afterEach(() => setHttpTransport(platformHttpTransport));

async function renderLogin() {
  await render(<LoginScreen />);
  await screen.findByText('unreachable');
}

async function fillIn(username: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-username'), username);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const never = () => new Promise<void>(() => undefined);

describe('signing in', () => {
  it('keeps submit off until there is a name and a password, and sends the name trimmed', async () => {
    login.mockImplementation(never);
    await renderLogin();
    await fillIn('   ', 'secret');
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(login).not.toHaveBeenCalled();

    await fillIn('  alice  ', '  ');
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(login).toHaveBeenCalledWith('alice', '  ');
    expect(register).not.toHaveBeenCalled();
    // Success is left to the route guard: the button stays busy and the toggle ignores taps.
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('login-toggle'));
    expect(screen.getByText(t('chat.signInToAccount'))).toBeOnTheScreen();
  });

  it("shows the server's message, keeps the fields, and clears it on toggling", async () => {
    login.mockRejectedValue({
      status: 401,
      ok: false,
      data: null,
      error: { message: 'Wrong user name or password' },
    });
    await renderLogin();
    await fillIn('alice', 'nope');
    await fireEvent.press(screen.getByText('Sign in'));

    expect(await screen.findByText('Wrong user name or password')).toBeOnTheScreen();
    expect(screen.getByTestId('login-username')).toHaveDisplayValue('alice');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('nope');
    expect(screen.getByTestId('login-submit')).toBeEnabled();

    await fireEvent.press(screen.getByTestId('login-toggle'));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByText('Create your account')).toBeOnTheScreen();
  });

  it('clears the error line when another server is chosen', async () => {
    const switchBackend = jest.fn(() => Promise.resolve());
    useAuthStore.setState({ switchBackend });
    login.mockRejectedValue(new Error('Network error: http://127.0.0.1:9'));
    await renderLogin();
    await fillIn('alice', 'pw');
    await fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('Network error: http://127.0.0.1:9')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('backend-preset-国内测试服'));
    expect(switchBackend).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('login-username')).toHaveDisplayValue('alice');
  });

  it('shows a failed local start whenever there is no submit error of its own', async () => {
    useAuthStore.setState({ bootError: 'vault unreadable' });
    login.mockRejectedValue(new Error('Login response missing tokens'));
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
    register.mockRejectedValueOnce(new Error(t('system.signupClosed')));
    await renderLogin();
    await fireEvent.press(screen.getByText('Sign up'));
    await fillIn(' bob ', 'pw');
    await fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByText('This server is not accepting new accounts')).toBeOnTheScreen();
    expect(register).toHaveBeenCalledWith('bob', 'pw');
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByText('Create your account')).toBeOnTheScreen();

    // A second attempt registers again.
    register.mockImplementation(never);
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(register).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByTestId('login-error')).toBeNull());
  });

  it('opens the welcome sheet the first time, whose create-account action switches to sign-up', async () => {
    storage.data.clear();
    await renderLogin();
    expect(await screen.findByText('Welcome — this is the test build')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Create an account'));
    expect(screen.queryByText('Welcome — this is the test build')).toBeNull();
    expect(screen.getByText('Create your account')).toBeOnTheScreen();
    await waitFor(() => expect(storage.data.get(WELCOME_SEEN_KEY)).toBe('1'));
  });
});
