/*
 * Renders the real tab layout inside a small router and reads the result from the host tree that
 * reaches the native tab views. The helpers flatten that tree into short strings, so a test
 * compares the whole bar, order included, in one step. Session mode and language live in shared
 * stores, which the tests change while the layout stays mounted.
 */
import { act, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';

import { TabsLayout } from './TabsLayout';

/**
 * Each group's layout is a bare Slot, so TabStack and its stack navigator stay out of these tests.
 */
const ROUTES = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/(home)/_layout': Slot,
  '(tabs)/(home)/index': () => <Text>home list</Text>,
  '(tabs)/(boards)/_layout': Slot,
  '(tabs)/(boards)/boards': () => <Text>boards list</Text>,
  '(tabs)/(inbox)/_layout': Slot,
  '(tabs)/(inbox)/conversations': () => <Text>conversations</Text>,
  '(tabs)/(browse)/_layout': Slot,
  '(tabs)/(browse)/browse': () => <Text>browse list</Text>,
  '(tabs)/(search)/_layout': Slot,
  '(tabs)/(search)/search': () => <Text>search tab</Text>,
};

type HostNode = { type: string; props: Record<string, unknown>; children: (HostNode | string)[] | null };

/**
 * Walks depth first and puts a node before its descendants, so the tabs come back in render order.
 * Text and null nodes give an empty list.
 */
function hostsOfType(node: HostNode | HostNode[] | string | null, type: string): HostNode[] {
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap((n) => hostsOfType(n, type));
  return [
    ...(node.type === type ? [node] : []),
    ...(node.children ?? []).flatMap((n) => hostsOfType(n, type)),
  ];
}

function tree() {
  return screen.toJSON() as HostNode | HostNode[] | null;
}

/** The bar as the native tab host receives it: each tab's title and symbol, the search role last. */
function bar() {
  // The search tab is recognised by its system item before title or icon are read.
  return hostsOfType(tree(), 'RNSTabsScreenIOS').map((tab) =>
    tab.props.systemItem === 'search'
      ? 'search role'
      : `${String(tab.props.title)} ${String(tab.props.iconResourceName)}`,
  );
}

function selectedTab(): string {
  const host = hostsOfType(tree(), 'RNSTabsHostIOS')[0];
  return String((host.props.navStateRequest as { selectedScreenKey: string }).selectedScreenKey);
}

// The language store outlives a test, so a switch to Chinese would otherwise carry over. The
// session mode is not reset here; each test sets its own.
beforeEach(() => {
  setKeyValueStorage(new MemoryKeyValueStorage());
  useLanguageStore.getState().setPreference('en');
});

describe('TabsLayout', () => {
  it('shows the inbox only in server mode and opens on home', async () => {
    useAuthStore.setState({ mode: 'server' });
    await renderRouter(ROUTES, { initialUrl: '/' });
    expect(bar()).toEqual([
      'Home house',
      'Boards rectangle.split.3x1',
      'Inbox tray',
      'Browse square.grid.2x2',
      'search role',
    ]);
    // Matches just the start of the key, the route's name, and leaves the rest open.
    expect(selectedTab()).toMatch(/^\(home\)/);

    // Changes the mode under the mounted layout, so the inbox has to go without a new render call.
    await act(async () => useAuthStore.setState({ mode: 'local' }));
    expect(bar()).toEqual([
      'Home house',
      'Boards rectangle.split.3x1',
      'Browse square.grid.2x2',
      'search role',
    ]);
  });

  it('follows the language at once', async () => {
    useAuthStore.setState({ mode: 'server' });
    await renderRouter(ROUTES, { initialUrl: '/' });
    await act(async () => useLanguageStore.getState().setPreference('zh'));
    // The first four entries carry titles; the fifth is the search role, which reads the same in
    // both languages.
    expect(bar().slice(0, 4)).toEqual([
      '主页 house',
      '看板 rectangle.split.3x1',
      '收件箱 tray',
      '浏览 square.grid.2x2',
    ]);
  });
});
