import { fireEvent, render, screen } from '@testing-library/react-native';

import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { onPhone } from '@/shell/kit/testSafeArea';

import { BrowseScreen } from './BrowseScreen';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

beforeEach(() => {
  setKeyValueStorage(new MemoryKeyValueStorage());
  useLanguageStore.setState({ preference: 'en' });
  mockPush.mockClear();
});

async function showBrowse() {
  await render(onPhone(<BrowseScreen />));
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
    expect(mockPush.mock.calls.map(([href]) => href)).toEqual([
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
    useAuthStore.setState({ mode: 'local' });
    await showBrowse();
    expect(screen.queryByText('UTILS')).toBeNull();
    expect(screen.queryByText('Workspaces')).toBeNull();
    expect(screen.getByText('Explorer')).toBeTruthy();
    expect(screen.getByText('Local vault')).toBeTruthy();
    expect(screen.getByText('Local · this device')).toBeTruthy();
    expect(screen.getByText('L')).toBeTruthy();
  });
});
