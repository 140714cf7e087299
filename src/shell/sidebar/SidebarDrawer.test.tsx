import { fireEvent, render, screen } from '@testing-library/react-native';

import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { onPhone } from '@/shell/kit/testSafeArea';

import { SidebarDrawer } from './SidebarDrawer';

const mockMoves: string[] = [];
jest.mock('expo-router', () => ({
  useRouter: () => ({ navigate: (href: string) => mockMoves.push(`navigate ${href}`) }),
}));

beforeEach(() => {
  setKeyValueStorage(new MemoryKeyValueStorage());
  useLanguageStore.setState({ preference: 'en' });
  mockMoves.length = 0;
});

async function showDrawer(open: boolean) {
  const onClose = jest.fn(() => mockMoves.push('close'));
  await render(onPhone(<SidebarDrawer open={open} onClose={onClose} />));
  return onClose;
}

describe('SidebarDrawer', () => {
  it('lists the three groups in server mode, without the settings row, and a row navigates before it closes', async () => {
    useAuthStore.setState({ mode: 'server' });
    await showDrawer(true);
    expect(screen.getByText('UTILS')).toBeTruthy();
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.getByTestId('sidebar').props.pointerEvents).toBe('auto');
    await fireEvent.press(screen.getByTestId('sidebar-nav.budget'));
    expect(mockMoves).toEqual(['navigate /budget', 'close']);
  });

  it('in local mode shows Tasks with the explorer alone and Finance, and the scrim closes without navigating', async () => {
    useAuthStore.setState({ mode: 'local' });
    await showDrawer(true);
    expect(screen.getByText('TASKS')).toBeTruthy();
    expect(screen.getByText('FINANCE')).toBeTruthy();
    expect(screen.queryByText('UTILS')).toBeNull();
    expect(screen.queryByTestId('sidebar-nav.workspaces')).toBeNull();
    await fireEvent.press(screen.getByTestId('sidebar-scrim'));
    expect(mockMoves).toEqual(['close']);
  });

  it('lets every touch through while closed', async () => {
    await showDrawer(false);
    expect(screen.getByTestId('sidebar').props.pointerEvents).toBe('none');
  });
});
