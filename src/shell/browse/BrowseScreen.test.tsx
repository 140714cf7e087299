/*
 * Renders the browse screen on the auth store's two modes and checks what is listed and where each
 * press leads. A server session shows Utils and its places; a local one goes without them and
 * names the local vault. Rows are found by their English labels, so the language is set before
 * each test.
 */
import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { fireEvent, render, screen } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { BrowseScreen } from './BrowseScreen';

// Jest lifts this call above the imports, so the factory fetches the test router itself and cannot
// use the imported name.
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

beforeEach(() => {
  setKeyValueStorage(new MemoryKeyValueStorage());
  useLanguageStore.setState({ preference: 'en' });
});

async function showBrowse() {
  await render(<BrowseScreen />);
}

describe('BrowseScreen', () => {
  it('lists every group in server mode and opens each place, settings and the account on the profile', async () => {
    useAuthStore.setState({
      mode: 'server',
      user: { userId: 'u', userName: 'ada', userEmail: 'ada@x.test', userRole: '', userAvatarUrl: '' },
    });
    await showBrowse();
    expect(screen.getByText('UTILS')).toBeTruthy();
    for (const label of [
      'Explorer',
      'Workspaces',
      'Transactions',
      'Possessions',
      'Budget',
      'Accounts',
      'Agents',
      'AI Assistant',
      'Settings',
    ]) {
      await fireEvent.press(screen.getByText(label));
    }
    await fireEvent.press(screen.getByText('ada@x.test'));
    // Nine labels and the account row make ten pushes. The last two are the same, since Settings
    // and the account row share one target.
    expect(testRouter.push.mock.calls.map(([href]) => href)).toEqual([
      '/explorer',
      '/workspaces',
      '/transactions',
      '/possessions',
      '/budget',
      '/accounts',
      '/agents',
      '/chat',
      '/profile',
      '/profile',
    ]);
  });

  it('in local mode leaves out Utils and shows the local vault with its letter', async () => {
    // Only the mode matters here: accountLines does not look at the user in local mode.
    useAuthStore.setState({ mode: 'local' });
    await showBrowse();
    expect(screen.queryByText('UTILS')).toBeNull();
    expect(screen.queryByText('Workspaces')).toBeNull();
    expect(screen.getByText('Explorer')).toBeTruthy();
    expect(screen.getByText('Local vault')).toBeTruthy();
    expect(screen.getByText('Local · this device')).toBeTruthy();
    // A string query matches the whole text, so this finds the avatar's letter and not the name
    // beside it.
    expect(screen.getByText('L')).toBeTruthy();
  });
});
