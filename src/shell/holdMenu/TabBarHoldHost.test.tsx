/*
 * Drives the hold host through a scripted tab bar bridge under fake timers and watches the attach
 * calls, the haptics and the router. One group covers the attach attempts and the cleanup on
 * unmounting, the other the race between a hold and the menu's lazily loaded code. The bridge is
 * set before mounting, because the host looks it up only when its effects run.
 */
import { Dimensions } from 'react-native';

import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { setTabBarBridge } from '@/platform/tabBarBridge';
import { setHoldHaptics } from '@/platform/tabBarBridgeHaptics';
import { ScriptedTabBarBridge } from '@/platform/tabBarBridgeFake';
import type { HoldHaptic, ItemFrame } from '@/platform/tabBarBridgeTypes';
import { act, render, screen } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { anchorForItem, layoutMenu } from './geometry';
import { MENU_CODE_WITHIN_MS, TabBarHoldHost } from './TabBarHoldHost';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const { width: W, height: H } = Dimensions.get('window');
/**
 * Five tabs of equal width. Their tops are 83 above the window's lower edge and they are 49 high,
 * which leaves 34 beneath them.
 */
const FRAMES: ItemFrame[] = [0, 1, 2, 3, 4].map((i) => ({
  x: (W / 5) * i,
  y: H - 83,
  width: W / 5,
  height: 49,
}));
/**
 * One group without a caption, so row 0 is the sidebar and row 1 the explorer. It has to match the
 * menu drawn for the first tab, or the points computed from it miss the pills.
 */
const placeLayout = layoutMenu([{ items: [{ labelKey: 'nav.sidebar' }, { labelKey: 'nav.explorer' }] }]);

/** The window point in the middle of place-menu pill `row`, for a hold on the first tab. */
function overPlacePill(row: number) {
  // Anchor and slot are measured from below, touch points from the top, hence the subtractions. In
  // a window 800 high, with the anchor at 90 and the slot at 72, y is 800 - 90 - 72 - 19 = 619.
  const anchor = anchorForItem(FRAMES[0], { width: W, height: H });
  const slot = placeLayout.slots.find((s) => s.kind === 'item' && s.index === row);
  if (!slot || anchor.align !== 'left') throw new Error(`no pill ${row}`);
  return { x: anchor.left + 20, y: H - anchor.bottom - slot.bottom - 19 };
}

let bridge: ScriptedTabBarBridge;
let haptics: HoldHaptic[];

beforeEach(() => {
  jest.useFakeTimers();
  setKeyValueStorage(new MemoryKeyValueStorage());
  useLanguageStore.setState({ preference: 'en' });
  useAuthStore.setState({ mode: 'server' });
  bridge = new ScriptedTabBarBridge();
  setTabBarBridge(bridge);
  haptics = [];
  setHoldHaptics((kind) => haptics.push(kind));
});

afterEach(() => {
  setTabBarBridge(null);
  jest.useRealTimers();
});

const mount = () => render(<TabBarHoldHost />);

/**
 * The async form lets pending promises run between timers, and act applies the state they set.
 */
async function wait(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Wraps one event in its own act. Tests that need several events before the next redraw emit them
 * together inside a single act.
 */
async function send(...steps: Parameters<ScriptedTabBarBridge['emit']>) {
  await act(async () => bridge.emit(...steps));
}

describe('attaching the bridge', () => {
  it('asks an always-false attach exactly 20 times, 300 ms apart', async () => {
    bridge.attachAnswers = [false];
    await mount();
    expect(bridge.attachCalls).toBe(1);
    await wait(299);
    expect(bridge.attachCalls).toBe(1);
    await wait(1);
    expect(bridge.attachCalls).toBe(2);
    // Two calls have been counted by now, so 18 more intervals bring the total to 20. The 3000 ms
    // after that would have room for ten more.
    for (let i = 0; i < 18; i++) await wait(300);
    expect(bridge.attachCalls).toBe(20);
    await wait(3000);
    expect(bridge.attachCalls).toBe(20);
  });

  it.each<[string, (boolean | Error)[], number]>([
    ['stops at the first true answer', [false, false, true], 3],
    ['stops without a retry when attach fails', [new Error('no tab bar')], 1],
  ])('%s', async (_case, answers, calls) => {
    bridge.attachAnswers = answers;
    await mount();
    // Longer than a full run of attempts, which takes 19 intervals of 300 ms, or 5700 ms; a
    // further call would show up in the count.
    await wait(10_000);
    expect(bridge.attachCalls).toBe(calls);
  });

  it('stops the attempts, detaches and unsubscribes at sign-out', async () => {
    bridge.attachAnswers = [false];
    const view = await mount();
    await wait(300);
    expect(bridge.listenerCount('onHoldBegin')).toBe(1);
    await view.unmount();
    await wait(5000);
    // One call at mounting and one after 300 ms; the 5000 ms since unmounting have added none.
    expect(bridge.attachCalls).toBe(2);
    expect(bridge.detachCalls).toBe(1);
    const events = ['onHoldBegin', 'onHoldMove', 'onHoldEnd'] as const;
    expect(events.map((event) => bridge.listenerCount(event))).toEqual([0, 0, 0]);
  });
});

describe('the menu and its code', () => {
  it('opens the menu for a hold begun before its code was in, follows the finger and runs the pill lifted on', async () => {
    await mount();
    expect(screen.queryByTestId('tabbar-hold-menu')).toBeNull();
    // All in one go, before the menu can be drawn, whether its code has been fetched already or not.
    await act(async () => {
      bridge.emit('onHoldBegin', { itemFrames: FRAMES, index: 0, isSearch: false });
      bridge.emit('onHoldMove', overPlacePill(0));
      bridge.emit('onHoldMove', overPlacePill(1));
    });
    // The finger is still down when the menu arrives: it rises with the pill under the finger chosen.
    expect(await screen.findByTestId('nav-menu-item-nav.explorer')).toBeOnTheScreen();
    expect(screen.getByTestId('tabbar-menu-scrim').props.pointerEvents).toBe('none');
    // Two moves went out but one "select" is expected: the menu starts from the finger's last
    // place and does not go through the earlier pill.
    expect(haptics).toEqual(['summon', 'select']);

    await send('onHoldEnd', overPlacePill(1));
    await wait(160);
    expect(testRouter.navigate.mock.calls).toEqual([['/explorer']]);
  });

  it('keeps a hold that ended before the code came from opening a menu later', async () => {
    await mount();
    await act(async () => {
      bridge.emit('onHoldBegin', { itemFrames: FRAMES, index: 0, isSearch: false });
      bridge.emit('onHoldEnd', overPlacePill(1));
    });
    // This id belongs to the overlay, which arrives with its code even though the hold is over.
    // The pills have an id of their own, "hold-menu", and must stay away, as must the haptics.
    expect(await screen.findByTestId('tabbar-hold-menu')).toBeOnTheScreen();
    await wait(1000);
    expect(screen.queryByTestId('hold-menu')).toBeNull();
    expect(haptics).toEqual([]);
    expect(testRouter.navigate).not.toHaveBeenCalled();
  });

  it('draws no menu with the first frame, and brings it in once the app has painted and is idle', async () => {
    await mount();
    expect(screen.queryByTestId('tabbar-hold-menu')).toBeNull();
    // Holds are already listened for while nothing is drawn, which is what lets an early one be
    // caught.
    expect(bridge.listenerCount('onHoldBegin')).toBe(1);
    // Goes 100 ms past the latest moment for fetching the code, so the test does not depend on
    // when the app counts as idle.
    await wait(MENU_CODE_WITHIN_MS + 100);
    expect(await screen.findByTestId('tabbar-hold-menu')).toBeOnTheScreen();
  });
});
