/*
 * Plays whole holds against the mounted overlay and checks what the user would see, feel and
 * reach. Scripted begin, move and end events pass from the fake bridge through the shared relay
 * into TabBarHoldMenu, which picks a menu, follows the finger and runs a pill. Haptics land in an
 * array and navigation on the test router, so each test reads its outcome from the rendered tree,
 * that array and the router's mock calls. The bridge must be connected before a hold is sent, and
 * the fake clock must be moved for a close or a delayed action to finish.
 */
import { Dimensions } from 'react-native';

import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { capabilitiesFor } from '@/core/session/capabilities';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { setTabBarBridge } from '@/platform/tabBarBridge';
import { setHoldHaptics } from '@/platform/tabBarBridgeHaptics';
import { ScriptedTabBarBridge } from '@/platform/tabBarBridgeFake';
import type { HoldHaptic, ItemFrame } from '@/platform/tabBarBridgeTypes';
import { act, fireEvent, render, screen } from '@/testing/render';
import { setTestRoute, testRouter } from '@/testing/router';

import { anchorForItem, layoutMenu, type MenuLayout } from './geometry';
import { holdRelay } from './holdRelay';
import { pageMenu } from './menuRows';
import { TabBarHoldMenu } from './TabBarHoldMenu';

// The animations run in JavaScript here (worklets are mocked), driven by the fake timers.
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

/**
 * The overlay lays its menu out from the window size, so the frames and finger points here are
 * worked out from the window too, not from fixed numbers.
 */
const { width: W, height: H } = Dimensions.get('window');
// Four tab items across the bottom, and the search tab at the right end.
const FRAMES: ItemFrame[] = [0, 1, 2, 3, 4].map((i) => ({
  x: (W / 5) * i,
  y: H - 83,
  width: W / 5,
  height: 49,
}));

let bridge: ScriptedTabBarBridge;
let haptics: HoldHaptic[];
let relayed: { remove(): void };

// Fake timers go in before anything mounts, so the close animation and the delayed pill action
// both run on the clock that wait moves. Server mode is the default here; a case that needs local
// mode sets it before mounting.
beforeEach(() => {
  jest.useFakeTimers();
  setKeyValueStorage(new MemoryKeyValueStorage());
  useLanguageStore.setState({ preference: 'en' });
  useAuthStore.setState({ mode: 'server' });
  bridge = new ScriptedTabBarBridge();
  setTabBarBridge(bridge);
  // The host that hears the bridge from the first frame (tested on its own) hands the holds on.
  relayed = holdRelay.connect(bridge);
  haptics = [];
  // The recorder takes the place of the device feedback and keeps the order of the kinds, which
  // the tests compare as one list.
  setHoldHaptics((kind) => haptics.push(kind));
});

// The relay is one object for the whole module, so its subscriptions to this test's bridge are
// taken off here; otherwise they would pile up from test to test.
afterEach(() => {
  relayed.remove();
  setTabBarBridge(null);
  jest.useRealTimers();
});

async function mount() {
  return render(<TabBarHoldMenu />);
}

async function wait(ms: number) {
  // Promise hops between timers run too, so each retry is scheduled before the clock moves on.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Emitting inside an awaited act lets the redraw finish before the next step, so a move meets the
 * menu that the begin put up.
 */
async function send(...steps: Parameters<ScriptedTabBarBridge['emit']>) {
  await act(async () => bridge.emit(...steps));
}

/** The window point in the middle of pill `row`, for a menu held on item `index`. */
function overPill(layout: MenuLayout, index: number, row: number) {
  // Turns rowAtPoint round: from a pill to a point that hits it. Every frame starts 83 above the
  // window's bottom, so the anchor's bottom is 83 - 62 = 21; pill 0 of the place menu has slot
  // bottom 72, and its middle is at H - 21 - 72 - 19 = H - 112, where 19 is half a pill's height.
  const anchor = anchorForItem(FRAMES[index], { width: W, height: H });
  // Captions carry group numbers in the same index field, so the kind must match too.
  const slot = layout.slots.find((s) => s.kind === 'item' && s.index === row);
  if (!slot) throw new Error(`no pill ${row}`);
  const x = anchor.align === 'left' ? anchor.left + 20 : W - anchor.right - 20;
  return { x, y: H - anchor.bottom - slot.bottom - 19 };
}

/**
 * Must keep the number and order of pills that placeRows gives, or the points would fall on the
 * wrong row; the label keys themselves do not affect the layout.
 */
const placeLayout = layoutMenu([{ items: [{ labelKey: 'nav.sidebar' }, { labelKey: 'nav.explorer' }] }]);
const OUTSIDE = { x: W / 2, y: 40 };

describe('holding a tab', () => {
  it('opens the place menu, ticks per pill, and opens the sidebar 160 ms after a lift on its pill', async () => {
    await mount();
    await send('onHoldBegin', { itemFrames: FRAMES, index: 0, isSearch: false });
    expect(screen.getByTestId('nav-menu-item-nav.sidebar')).toBeTruthy();
    expect(screen.getByTestId('nav-menu-item-nav.explorer')).toBeTruthy();
    expect(screen.getByTestId('tabbar-menu-scrim').props.pointerEvents).toBe('none');

    // The finger goes to pill 0, 5 points up within it, to pill 1, outside, still outside, and
    // back to pill 0. Only a change of row gives feedback, so six moves leave four entries after
    // the summon.
    const sidebarPill = overPill(placeLayout, 0, 0);
    await send('onHoldMove', sidebarPill);
    await send('onHoldMove', { ...sidebarPill, y: sidebarPill.y - 5 });
    await send('onHoldMove', overPill(placeLayout, 0, 1));
    await send('onHoldMove', OUTSIDE);
    await send('onHoldMove', { ...OUTSIDE, y: 60 });
    await send('onHoldMove', sidebarPill);
    expect(haptics).toEqual(['summon', 'select', 'select', 'cancel', 'select']);

    await send('onHoldEnd', sidebarPill);
    expect(haptics[haptics.length - 1]).toBe('confirm');
    // At 130 ms the 120 ms close is over and the menu is gone, but the action is not due until 160
    // ms, so the sidebar is still shut.
    await wait(130);
    expect(screen.queryByTestId('hold-menu')).toBeNull();
    expect(screen.getByTestId('sidebar').props.pointerEvents).toBe('none');
    await wait(30);
    expect(screen.getByTestId('sidebar').props.pointerEvents).toBe('auto');
    expect(testRouter.navigate).not.toHaveBeenCalled();
  });

  it('leaves a tap menu after a lift outside: a pill tap runs 160 ms later, a scrim tap closes', async () => {
    await mount();
    await send('onHoldBegin', { itemFrames: FRAMES, index: 1, isSearch: false });
    await send('onHoldEnd', OUTSIDE);
    expect(screen.getByTestId('hold-menu')).toBeTruthy();
    // While the finger is down the scrim lets touches through; once it lifts outside, the scrim
    // takes them so that a tap can close the menu.
    expect(screen.getByTestId('tabbar-menu-scrim').props.pointerEvents).toBe('auto');

    await fireEvent.press(screen.getByTestId('nav-menu-item-nav.explorer'));
    // Stops 1 ms short of FIRE_DELAY_MS, so the next single millisecond pins the delay exactly.
    await wait(159);
    expect(testRouter.navigate).not.toHaveBeenCalled();
    await wait(1);
    expect(testRouter.navigate).toHaveBeenCalledWith('/explorer');

    await send('onHoldBegin', { itemFrames: FRAMES, index: 1, isSearch: false });
    await send('onHoldEnd', OUTSIDE);
    // Drops the feedback of the holds so far, so the empty list below shows that closing by the
    // scrim gives none.
    haptics.length = 0;
    await fireEvent.press(screen.getByTestId('tabbar-menu-scrim'));
    await wait(1000);
    expect(screen.queryByTestId('hold-menu')).toBeNull();
    expect(haptics).toEqual([]);
    expect(testRouter.navigate).toHaveBeenCalledTimes(1);
  });

  it('lets a new hold during the close replace the sinking menu, which then stays', async () => {
    await mount();
    await send('onHoldBegin', { itemFrames: FRAMES, index: 0, isSearch: false });
    // A lift fires the pill under its own point, even with no move before it; hence a confirm and
    // no select in the list below.
    await send('onHoldEnd', overPill(placeLayout, 0, 1));
    // Half way through the 120 ms close and 100 ms before the explorer row runs, so the new hold
    // meets both still pending.
    await wait(60);
    await send('onHoldBegin', { itemFrames: FRAMES, index: 4, isSearch: true });
    expect(haptics).toEqual(['summon', 'confirm', 'summon']);
    expect(screen.getByTestId('tabbar-menu-scrim').props.pointerEvents).toBe('none');
    await wait(1000);
    // The fired row still runs; the close it started no longer clears the new menu.
    expect(testRouter.navigate.mock.calls).toEqual([['/explorer']]);
    expect(screen.getByTestId('nav-menu-item-task.quickNote')).toBeTruthy();
    expect(screen.queryByTestId('nav-menu-item-nav.explorer')).toBeNull();
  });

  it('opens the page menu on the search tab and pushes the chosen sheet', async () => {
    // The pathname decides which rows the page menu offers, so the route is set before the mount.
    setTestRoute('/transactions');
    await mount();
    await send('onHoldBegin', { itemFrames: FRAMES, index: 4, isSearch: true });
    expect(screen.getByText('Always here')).toBeTruthy();
    expect(screen.getByText('This page · Transactions')).toBeTruthy();
    // Pills bottom-up: Corvel, New Expense, New Income, From Voice.
    const layout = layoutMenu(pageMenu('/transactions', capabilitiesFor('server')).groups);
    // The layout's pill index is also the row's index: the captions in between take up height but
    // no row number, so pill 2 is New Income. Tab 4 lies right of the middle, so the point is
    // measured from the right edge.
    await send('onHoldEnd', overPill(layout, 4, 2));
    await wait(160);
    expect(testRouter.push.mock.calls).toEqual([['/income-new']]);
  });

  // The two ways a begin is turned down: local mode on /browse has no rows to show, and index 7
  // finds no frame among the five. Both end in a drag begun with null, so the later points have no
  // menu to hit.
  it.each([
    ['the search tab in local mode on the browse root', 'local', '/browse', 4, true],
    ['an index outside the item frames', 'server', '/', 7, false],
  ] as const)(
    'shows nothing for %s, and its moves and lift do nothing',
    async (_case, mode, path, index, isSearch) => {
      useAuthStore.setState({ mode });
      setTestRoute(path);
      await mount();
      await send('onHoldBegin', { itemFrames: FRAMES, index, isSearch });
      await send('onHoldMove', overPill(placeLayout, 0, 0));
      await send('onHoldEnd', overPill(placeLayout, 0, 0));
      // Far longer than the 160 ms delay, so an action wrongly scheduled by the lift would have
      // shown up by now.
      await wait(1000);
      expect(screen.queryByTestId('hold-menu')).toBeNull();
      expect(haptics).toEqual([]);
      expect(testRouter.push).not.toHaveBeenCalled();
      expect(testRouter.navigate).not.toHaveBeenCalled();
    },
  );
});
