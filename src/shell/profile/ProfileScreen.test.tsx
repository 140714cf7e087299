import { setApiTokens, TOKEN_STORAGE_KEY } from '@/core/api';
import { setRawLocale, useLanguageStore } from '@/core/i18n';
import { type AuthUser, useAuthStore } from '@/core/session';
import { setAlertPresenter } from '@/platform/alert';
import { FakeAlerts } from '@/platform/alertFake';
import { platformHttpTransport, setHttpTransport } from '@/platform/httpTransport';
import { keyValueStorage, MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secureStorage';
import { WELCOME_SEEN_KEY } from '@/shell/welcome/useWelcome';
import { fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { ProfileScreen } from './ProfileScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const ADA: AuthUser = {
  userId: 'u-1',
  userName: 'ada',
  userEmail: 'ada@example.test',
  userRole: 'owner',
  userAvatarUrl: '',
  userTimezone: 'Europe/Lisbon',
};

/**
 * Kept outside the setup so that the sign-out test can look for the tokens in the same storage the
 * app writes to.
 */
let secure: MemorySecureStorage;

// The order matters: the memory storages go in before the tokens are set, so that the tokens land
// in this test's storage. The stores outlive a test, hence the full reset of preference, user and
// mode.
beforeEach(async () => {
  setKeyValueStorage(new MemoryKeyValueStorage());
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  await setApiTokens({ accessToken: 'access-ada', refreshToken: 'refresh-ada' });
  setAlertPresenter(new FakeAlerts());
  // The server setting probes its server; there is none here.
  setHttpTransport(() => Promise.reject(new TypeError('Network request failed')));
  setRawLocale(() => 'en-US');
  useLanguageStore.setState({ preference: 'system' });
  useAuthStore.setState({ user: ADA, mode: 'server', isAuthenticated: true });
});

// Puts back the two replacements that would otherwise reach past this file's tests: the transport
// and the device locale.
afterEach(() => {
  setHttpTransport(platformHttpTransport);
  setRawLocale(null);
});

/**
 * Accepts the message in either language, since one test renders in Chinese.
 */
async function showProfile() {
  await render(<ProfileScreen />);
  // Let the server setting's probe of its (absent) server settle.
  await screen.findByText(/unreachable|无法连接/);
}

describe('ProfileScreen', () => {
  it.each<[string, AuthUser | null, string]>([
    ['the e-mail first', ADA, 'ada@example.test'],
    ['the user name without an e-mail', { ...ADA, userEmail: '' }, 'ada'],
    ['"Your account" with neither', { ...ADA, userEmail: '', userName: '' }, 'Your account'],
    ['"Your account" without a user', null, 'Your account'],
  ])('the account line shows %s', async (_case, user, line) => {
    // setState merges, so mode and isAuthenticated stay as the setup left them.
    useAuthStore.setState({ user });
    await showProfile();
    expect(screen.getByTestId('profile-account')).toHaveTextContent(line);
  });

  it('in server mode shows the server, the agents row and a sign-out that asks nothing', async () => {
    await showProfile();
    expect(screen.getByText('Server')).toBeTruthy();
    expect(screen.getByText('u-1')).toBeTruthy();
    expect(screen.getByText('Europe/Lisbon')).toBeTruthy();
    await fireEvent.press(screen.getByText('Agents'));
    expect(testRouter.push).toHaveBeenCalledWith('/agents');
    // Shows that the tokens were there before the press, so that the null further down can only
    // come from signing out.
    expect(await secure.getItem(TOKEN_STORAGE_KEY)).not.toBeNull();
    await fireEvent.press(screen.getByText('Sign out'));
    // The press does not wait for the logout promise, so the store is polled until the user is
    // gone.
    await waitFor(() =>
      expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, user: null }),
    );
    expect(await secure.getItem(TOKEN_STORAGE_KEY)).toBeNull();
  });

  it('in local mode hides the agents row and sign-out, and a user restored without a time zone shows dashes', async () => {
    // An undefined time zone and an empty role must both end as a dash. The user ID is still
    // 'u-1', which makes exactly two dashes.
    useAuthStore.setState({ mode: 'local', user: { ...ADA, userTimezone: undefined, userRole: '' } });
    await showProfile();
    expect(screen.getByText('Local · this device')).toBeTruthy();
    expect(screen.queryByText('Agents')).toBeNull();
    expect(screen.queryByText('Sign out')).toBeNull();
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  it('opens the welcome sheet from its row only, and closing it there records it as seen', async () => {
    await showProfile();
    expect(screen.queryByTestId('welcome-sheet')).toBeNull();
    await fireEvent.press(screen.getByText("What's in the test build"));
    expect(screen.getByTestId('welcome-sheet')).toBeTruthy();
    expect(screen.queryByTestId('welcome-create-account')).toBeNull();
    // Opening alone records nothing; the key is written by closing the sheet.
    expect(await keyValueStorage.getItem(WELCOME_SEEN_KEY)).toBeNull();
    await fireEvent.press(screen.getByTestId('welcome-close'));
    expect(screen.queryByTestId('welcome-sheet')).toBeNull();
    expect(await keyValueStorage.getItem(WELCOME_SEEN_KEY)).toBe('1');
  });

  it('switches the language at once, the system chip naming what the device resolves to', async () => {
    // Device and preference are set before rendering. After English is pressed the two differ, so
    // the system chip must still name Chinese while the rest of the screen turns English.
    setRawLocale(() => 'zh-Hans-CN');
    useLanguageStore.setState({ preference: 'zh' });
    await showProfile();
    expect(screen.getByText('退出登录')).toBeTruthy();
    expect(screen.getByTestId('language-zh')).toBeSelected();
    await fireEvent.press(screen.getByText('English'));
    expect(useLanguageStore.getState().preference).toBe('en');
    expect(screen.getByText('Sign out')).toBeTruthy();
    expect(screen.getByText('System (中文)')).toBeTruthy();
    expect(screen.getByTestId('language-en')).toBeSelected();
  });
});
