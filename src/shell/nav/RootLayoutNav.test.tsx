// The root layout as the route file hands it to the router, over the route files of the tab groups.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Slot, useTheme } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { DEFAULT_DEMO_ACCOUNT } from '../../../backend/seed/demo';

import { setApiBaseUrl, setApiTokens, TOKEN_STORAGE_KEY } from '@/core/api';
import { CUSTOM_API_URL_KEY, useAuthStore } from '@/core/session';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secureStorage';
import { splashScreen } from '@/platform/splashScreen';
import * as TabsRoute from '@/routes/(tabs)/_layout';
import * as BoardsRoute from '@/routes/(tabs)/(boards)/_layout';
import * as BrowseRoute from '@/routes/(tabs)/(browse)/_layout';
import * as HomeRoute from '@/routes/(tabs)/(home)/_layout';
import * as InboxRoute from '@/routes/(tabs)/(inbox)/_layout';
import * as SearchRoute from '@/routes/(tabs)/(search)/_layout';
import RootLayout from '@/routes/_layout';
import { MENU_CODE_WITHIN_MS } from '@/shell/holdMenu/TabBarHoldHost';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests, loopbackIdle, turnsUntil } from '@/testing/loopbackFetch';

import { useOpenRoute } from './openRoute';
import { SHEETS } from './sheets';

// The share extension and the system colour scheme are the phone's: both are played here.
const mockShare = { pending: false, listeners: new Set<() => void>() };
// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names begin with `mock`. `mockShare` is read when the hook runs, by which time it has been
// set.
jest.mock('expo-share-intent', () => {
  // React is required in here because a hoisted factory may not use the module's own imports.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  // Defined once outside the hook, so its identity is stable and React does not subscribe anew on
  // each render.
  const subscribe = (listener: () => void) => {
    mockShare.listeners.add(listener);
    return () => mockShare.listeners.delete(listener);
  };
  return {
    ShareIntentProvider: ({ children }: { children: ReactNode }) => children,
    useShareIntentContext: () => ({
      hasShareIntent: useSyncExternalStore(subscribe, () => mockShare.pending),
      shareIntent: { files: null },
      // Does nothing, so a share stays pending until the next `beforeEach` sets the flag back.
      resetShareIntent: () => undefined,
    }),
    getShareExtensionKey: () => 'oxbrinShareKey',
  };
});
/**
 * The mocked hook reads this on each render, but a change to it redraws nothing, so a test sets it
 * before rendering.
 */
let mockColorScheme: 'light' | 'dark' | null = null;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockColorScheme,
}));

/**
 * The flag is set before the listeners are told, because React reads the snapshot again when
 * notified. Called before rendering there are no listeners yet, which plays a share already
 * waiting at launch.
 */
function shareIntentArrives() {
  mockShare.pending = true;
  mockShare.listeners.forEach((listener) => listener());
}

loopbackFetchForTests();
const server = storeBackendForTests();

/**
 * Writes the router's theme into the screen's text, where a test can read it.
 */
function ThemeProbe({ name }: { name: string }) {
  const { dark } = useTheme();
  return <Text>{`${name} (${dark ? 'dark' : 'light'} theme)`}</Text>;
}

function HomeList() {
  return (
    <>
      <ThemeProbe name="home list" />
      <Text onPress={() => router.push('/chat')}>open chat</Text>
    </>
  );
}

const screenOf = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };

/** The search tab, whose one result is a task, opened as the palette opens it. */
function SearchTab() {
  return <Text onPress={() => router.push('/task/9')}>search tab</Text>;
}

/** A sheet that opens `href` when its text is pressed, as a link or a send of the sheet would. */
const sheetOpening = (name: string, href: string) =>
  function Sheet() {
    // Uses the app's own hook and not `router.push`, because the sheet's fate depends on the
    // target: a conversation or task closes it, while another sheet opens over it.
    const openRoute = useOpenRoute();
    return <Text onPress={() => openRoute(href)}>{`${name} sheet`}</Text>;
  };

/**
 * The small route table for start-up, shares, signing out and the theme: the real root layout over
 * stub screens, with a plain `Slot` in place of the tab bar.
 */
const ROUTES = {
  _layout: RootLayout,
  '(tabs)/_layout': Slot,
  '(tabs)/index': HomeList,
  '(tabs)/task/[id]': screenOf('task detail'),
  login: () => <ThemeProbe name="login screen" />,
  'dev-icloud': screenOf('dev icloud'),
  ...Object.fromEntries(SHEETS.map((name) => [name, screenOf(`${name} sheet`)])),
};

let keyValues: MemoryKeyValueStorage;
let secure: MemorySecureStorage;
let hide: jest.SpyInstance;

beforeEach(async () => {
  keyValues = new MemoryKeyValueStorage();
  secure = new MemorySecureStorage();
  setKeyValueStorage(keyValues);
  setSecureStorage(secure);
  // The server's address is given through storage, and the one in memory is cleared below, so
  // start-up has to read it as on a real launch.
  keyValues.data.set(CUSTOM_API_URL_KEY, server.apiUrl);
  server.requests.length = 0;
  await setApiTokens(null);
  setApiBaseUrl(null);
  // The store outlives a single test, so it is put back to its state before start-up. If
  // `isHydrating` stayed false from an earlier test, `settle` would take start-up for finished and
  // not wait for it.
  useAuthStore.setState({
    user: null,
    isAuthenticated: false,
    isHydrating: true,
    mode: 'server',
    bootError: null,
  });
  mockShare.pending = false;
  mockColorScheme = null;
  // Replaced so that calls can be counted: the splash must hide once, and not before start-up has
  // an outcome.
  hide = jest.spyOn(splashScreen, 'hide').mockImplementation(() => undefined);
});

// Rendering through the router leaves fake timers behind, and so does the time-out test; the next
// test begins on real ones.
afterEach(() => {
  hide.mockRestore();
  jest.useRealTimers();
});

/**
 * Called before rendering, this makes the launch a signed-in one, since start-up finds the tokens
 * in secure storage.
 */
function storeTokens() {
  secure.data.set(TOKEN_STORAGE_KEY, JSON.stringify(server.tokens));
}

const holdMenu = () => screen.queryByTestId('tabbar-hold-menu');

/** Runs the timers due now, on the router's fake clock (a screen that a sheet leads to is pushed by one). */
const nextTask = () => act(() => jest.advanceTimersByTime(0));

/** Lets start-up run its storage reads and requests to the end. */
async function settle() {
  // Inside one act: the router's test renderer fakes every timer, React's scheduler included, so what the
  // answers cause is drawn by act and not by a timer that never comes.
  await act(async () => {
    // Start-up reads storage over several turns before it asks the server anything.
    await turnsUntil(
      () => !useAuthStore.getState().isHydrating,
      () => 'start-up still on',
    );
    await loopbackIdle();
    // Promise turns need no timer, so they run even while the clock is faked. They let the steps
    // that follow the last answer finish before act draws the result.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

describe('start-up', () => {
  it('without stored tokens sends no request and shows the login screen as the splash hides', async () => {
    await renderRouter(ROUTES, { initialUrl: '/' });
    await settle();

    expect(screen.getByText('login screen (light theme)')).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(holdMenu()).toBeNull();
  });

  it('with stored tokens opens the home tab, and the hold menu after it', async () => {
    storeTokens();
    await renderRouter(ROUTES, { initialUrl: '/' });
    await settle();

    expect(screen.getByText('home list (light theme)')).toBeOnTheScreen();
    // The whole log is compared, so a repeated profile request, or anything else sent during
    // start-up, fails the test.
    expect(server.requests).toEqual(['GET /auth/profile']);
    expect(hide).toHaveBeenCalledTimes(1);
    // Its code comes once the first screen is painted (holds are heard from the start, see the host's tests).
    expect(
      await screen.findByTestId('tabbar-hold-menu', {}, { timeout: MENU_CODE_WITHIN_MS + 5000 }),
    ).toBeOnTheScreen();
  });

  it('keeps the splash while the server stays silent, until the profile request times out', async () => {
    // The clock is faked before rendering, so that the request's time-out is set on it and can be
    // reached by advancing it.
    jest.useFakeTimers();
    storeTokens();
    // The server takes the request and never answers.
    const silent = server.hold('GET', '/auth/profile');
    await renderRouter(ROUTES, { initialUrl: '/' });
    await act(() => silent.arrived);
    expect(server.requests).toEqual(['GET /auth/profile']);

    // The limit is 30 000 ms: at 29 999 neither screen is drawn and the splash is still up, and
    // the one millisecond below ends the wait.
    await act(async () => jest.advanceTimersByTime(29_999));
    expect(screen.queryByText(/login screen|home list/)).toBeNull();
    expect(hide).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(screen.getByText('login screen (light theme)')).toBeOnTheScreen();
    expect(hide).toHaveBeenCalledTimes(1);
    // A silent server is not a refusal: the login screen appears, but the stored tokens are kept.
    expect(secure.data.has(TOKEN_STORAGE_KEY)).toBe(true);
  });

  it('shows the login screen for any path while signed out', async () => {
    await renderRouter(ROUTES, { initialUrl: '/task/42' });
    await settle();

    expect(screen.getByText('login screen (light theme)')).toBeOnTheScreen();
    expect(screen.queryByText('task detail')).toBeNull();
  });
});

describe('the share-receive sheet', () => {
  it('opens over the tabs when a share is pending at a signed-in launch', async () => {
    storeTokens();
    shareIntentArrives();
    await renderRouter(ROUTES, { initialUrl: '/' });
    await settle();

    expect(screen.getByText('share-receive sheet')).toBeOnTheScreen();
    // The tabs lie below it: closing the sheet goes back to them.
    await act(async () => router.back());
    expect(screen.getByText('home list (light theme)')).toBeOnTheScreen();
  });

  it('waits while signed out and opens right after the sign-in', async () => {
    shareIntentArrives();
    await renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(screen.getByText('login screen (light theme)')).toBeOnTheScreen();
    expect(screen.queryByText('share-receive sheet')).toBeNull();

    // Signs in through the store, because the login route in this table is a stub without a form.
    await act(() =>
      useAuthStore.getState().login(DEFAULT_DEMO_ACCOUNT.username, DEFAULT_DEMO_ACCOUNT.password),
    );
    // Start-up is long over here, so this waits only for the sign-in's requests and for what they
    // redraw.
    await settle();
    expect(screen.getByText('share-receive sheet')).toBeOnTheScreen();
  });

  it('opens at once for a share that arrives while signed in', async () => {
    storeTokens();
    await renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(screen.queryByText('share-receive sheet')).toBeNull();

    // The listeners make mounted components render again, so the call has to run inside act.
    await act(async () => shareIntentArrives());
    expect(screen.getByText('share-receive sheet')).toBeOnTheScreen();
  });
});

describe('signing out', () => {
  it('closes an open sheet together with the tabs and shows the login screen', async () => {
    storeTokens();
    await renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    await fireEvent.press(screen.getByText('open chat'));
    expect(screen.getByText('chat sheet')).toBeOnTheScreen();

    // Signs out while a sheet lies over the tabs: both must go, or the sheet would be left above
    // the login screen.
    await act(() => useAuthStore.getState().logout());

    expect(screen.getByText('login screen (light theme)')).toBeOnTheScreen();
    expect(screen.queryByText('chat sheet')).toBeNull();
    expect(screen.queryByText(/home list/)).toBeNull();
    expect(holdMenu()).toBeNull();
  });
});

describe('the theme', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'light'],
  ] as const)('for the colour scheme %p is %s', async (scheme, theme) => {
    mockColorScheme = scheme;
    await renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(screen.getByText(`login screen (${theme} theme)`)).toBeOnTheScreen();
  });
});

/**
 * The part of a `toJSON` node that the searches below need: a string is a piece of text, and a
 * node without children has null there.
 */
type HostNode = { type: string; props: Record<string, unknown>; children: (HostNode | string)[] | null };

/**
 * Collects matches depth first and goes on searching below a match, so a host nested in another
 * one is counted too.
 */
function findAllHosts(node: HostNode | (HostNode | string)[] | string | null, type: string): HostNode[] {
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap((n) => findAllHosts(n, type));
  return [...(node.type === type ? [node] : []), ...findAllHosts(node.children ?? [], type)];
}

/**
 * Gives the first match in tree order, or undefined when there is none; siblings without a match
 * yield undefined and are skipped.
 */
function findHost(
  node: HostNode | (HostNode | string)[] | string | null,
  type: string,
): HostNode | undefined {
  if (node === null || typeof node === 'string') return undefined;
  if (Array.isArray(node)) return node.map((n) => findHost(n, type)).find(Boolean);
  if (node.type === type) return node;
  return findHost(node.children ?? [], type);
}

describe('the route table', () => {
  // The real tab layouts over stub screens. The list of groups in the task's path puts that one
  // route into all five tab stacks, so `/task/9` can open in whichever tab is current. The three
  // sheets at the end come after the spread and so replace their plain stubs.
  const TREE = {
    _layout: RootLayout,
    '(tabs)/_layout': TabsRoute,
    '(tabs)/(home)/_layout': HomeRoute,
    '(tabs)/(home)/index': screenOf('home list'),
    '(tabs)/(boards)/_layout': BoardsRoute,
    '(tabs)/(boards)/boards': screenOf('boards list'),
    '(tabs)/(boards)/board/[id]': screenOf('one board'),
    '(tabs)/(inbox)/_layout': InboxRoute,
    '(tabs)/(inbox)/conversations': screenOf('conversations list'),
    '(tabs)/(inbox)/conversation/[id]': screenOf('one conversation'),
    '(tabs)/(browse)/_layout': BrowseRoute,
    '(tabs)/(browse)/browse': screenOf('browse list'),
    '(tabs)/(search)/_layout': SearchRoute,
    '(tabs)/(search)/search': SearchTab,
    '(tabs)/(home,boards,inbox,browse,search)/task/[id]': screenOf('task detail'),
    login: screenOf('login screen'),
    'dev-icloud': screenOf('dev icloud'),
    ...Object.fromEntries(SHEETS.map((name) => [name, screenOf(`${name} sheet`)])),
    compose: sheetOpening('compose', '/conversation/5'),
    chat: sheetOpening('chat', '/task/9'),
    'quick-capture': sheetOpening('quick-capture', '/compose'),
  };

  // Counts the native tab bars in the tree. Two would mean that a link from a sheet had opened a
  // second set of tabs above the first.
  const tabBars = () =>
    findAllHosts(screen.toJSON() as HostNode | HostNode[] | null, 'RNSTabsHostIOS').length;

  /** The top screen of each tab stack, in tab order, and which tab the bar has selected. */
  function tabs() {
    // The pattern matches the stubs' names but not "search tab", so four entries are usual; a
    // fifth appears when a task is open on the search stack.
    const tops = screen
      .queryAllByText(/list|board|conversation|task detail/)
      .map((n) => String(n.props.children));
    const host = findHost(screen.toJSON() as HostNode | HostNode[] | null, 'RNSTabsHostIOS');
    const request = host?.props.navStateRequest as { selectedScreenKey: string } | undefined;
    // A route's key is its name, a hyphen and a generated id. Cutting from the first hyphen leaves
    // the name, such as `(boards)`; with no tab bar in the tree the result is the text
    // "undefined".
    return { tops, selected: String(request?.selectedScreenKey).replace(/-.*$/, '') };
  }

  // Every test of this block launches signed in; otherwise each path would end at the login
  // screen.
  beforeEach(storeTokens);

  it('opens a board from a cold start over the boards list', async () => {
    await renderRouter(TREE, { initialUrl: '/board/7' });
    await settle();
    expect(tabs()).toEqual({
      tops: ['home list', 'one board', 'conversations list', 'browse list'],
      selected: '(boards)',
    });

    // The launch went straight to the board, so going back finds the list only if it was laid
    // beneath the board.
    await act(async () => router.back());
    expect(tabs().tops[1]).toBe('boards list');
  });

  it('pushes a task opened from the inbox onto the inbox stack, and back returns to the conversation', async () => {
    await renderRouter(TREE, { initialUrl: '/conversation/5' });
    await settle();

    // The path names no tab, so the task must land on the stack of the tab now selected and leave
    // the other stacks as they are.
    await act(async () => router.push('/task/9'));
    expect(tabs()).toEqual({
      tops: ['home list', 'boards list', 'task detail', 'browse list'],
      selected: '(inbox)',
    });

    await act(async () => router.back());
    expect(tabs().tops[2]).toBe('one conversation');
  });

  it('opens a task found in the search tab on the search tab, and back returns to the results', async () => {
    await renderRouter(TREE, { initialUrl: '/search' });
    await settle();
    await fireEvent.press(screen.getByText('search tab'));

    expect(tabs()).toEqual({
      tops: ['home list', 'boards list', 'conversations list', 'browse list', 'task detail'],
      selected: '(search)',
    });
    await act(async () => router.back());
    expect(tabs().selected).toBe('(search)');
    expect(screen.getByText('search tab')).toBeOnTheScreen();
    expect(screen.queryByText('task detail')).toBeNull();
  });

  it('opens what a sheet leads to in the one set of tabs, on the inbox stack, and back returns to the inbox', async () => {
    await renderRouter(TREE, { initialUrl: '/conversations' });
    await settle();
    await act(async () => router.push('/compose'));
    await fireEvent.press(screen.getByText('compose sheet'));
    await settle();
    // The conversation is pushed by a timer on the faked clock, so without this step the checks
    // would run before it is there.
    await nextTask();

    expect(screen.queryByText('compose sheet')).toBeNull();
    expect(tabBars()).toBe(1);
    // The other three stacks still show their lists, so the link touched only the inbox.
    expect(tabs()).toEqual({
      tops: ['home list', 'boards list', 'one conversation', 'browse list'],
      selected: '(inbox)',
    });
    await act(async () => router.back());
    expect(tabs().tops[2]).toBe('conversations list');
  });

  it('pushes a task linked from a sheet onto the stack of the tab beneath it', async () => {
    await renderRouter(TREE, { initialUrl: '/boards' });
    await settle();
    await act(async () => router.push('/chat'));
    await fireEvent.press(screen.getByText('chat sheet'));
    await settle();
    await nextTask();

    expect(tabBars()).toBe(1);
    // A task could open in any tab. The boards tab lies beneath the sheet, so its stack takes the
    // task and stays selected.
    expect(tabs()).toEqual({
      tops: ['home list', 'task detail', 'conversations list', 'browse list'],
      selected: '(boards)',
    });
    await act(async () => router.back());
    expect(tabs().tops[1]).toBe('boards list');
  });

  it('opens a sheet that a sheet leads to over it', async () => {
    await renderRouter(TREE, { initialUrl: '/' });
    await settle();
    await act(async () => router.push('/quick-capture'));
    await fireEvent.press(screen.getByText('quick-capture sheet'));
    await settle();
    await nextTask();

    expect(screen.getByText('compose sheet')).toBeOnTheScreen();
    await act(async () => router.back());
    // The first sheet was covered and not closed, so a single step back uncovers it.
    expect(screen.getByText('quick-capture sheet')).toBeOnTheScreen();
  });
});
