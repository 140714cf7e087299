import { createElement, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';

import { afterNextPaint, whenIdleAfterPaint } from '@/platform/idle';

import { lazyScreen } from './lazyScreen';

// What a signed-in start shows first: the tabs and the home list. Start-up asks for their code as soon as it finds
// stored tokens, so that it arrives while the profile request is out. They draw nothing with the gesture and
// animation libraries (the home rows take their swipe once those are in), so they never wait for them.
export const SignedInTabs = lazyScreen(() => import('@/shell/tabs/TabsLayout'), 'TabsLayout', {
  withMotion: false,
});
const HomeScreenLazy = lazyScreen(() => import('@/tasks/HomeScreen'), 'HomeScreen', { withMotion: false });

let homeDrawn = false;
const drawnWaiters = new Set<() => void>();

function markHomeDrawn(): void {
  if (homeDrawn) return;
  homeDrawn = true;
  for (const wake of [...drawnWaiters]) wake();
}

/**
 * The home list, the first screen of the home tab. Its first draw (with the rows of the cache, when there are
 * some) is the moment that what follows the first rows waits for: drawn in a pass of its own after the tabs, as
 * React may hold a revealed place back, it can come well after them.
 */
export const HomeList = Object.assign(
  function HomeList() {
    useLayoutEffect(markHomeDrawn, []);
    return createElement(HomeScreenLazy);
  },
  { preload: () => HomeScreenLazy.preload() },
);

export function preloadSignedInScreens(): void {
  for (const screen of [SignedInTabs, HomeList]) void screen.preload().catch(() => undefined);
}

/**
 * Runs the task once the home list is drawn and painted and the app is idle (at the latest `withinMs` after that
 * paint): what is not part of the first rows (the hold menu, the other screens and tabs, the formula and diagram
 * libraries, the gesture and animation libraries) waits for this, so that none of it runs ahead of them or holds up
 * the frames right after them. A start that opens elsewhere than on the home list lets the task run `withinMs`
 * after it was asked for. Gives the cancel.
 */
export function whenSignedInScreensPainted(task: () => void, withinMs: number): () => void {
  let cancelWait: (() => void) | undefined;
  let started = false;
  const start = (wait: () => () => void) => {
    if (started) return;
    started = true;
    drawnWaiters.delete(onDrawn);
    clearTimeout(fallback);
    cancelWait = wait();
  };
  const onDrawn = () => start(() => whenIdleAfterPaint(task, withinMs));
  const fallback = setTimeout(() => start(() => afterNextPaint(task)), withinMs);
  if (homeDrawn) onDrawn();
  else drawnWaiters.add(onDrawn);
  return () => {
    started = true;
    drawnWaiters.delete(onDrawn);
    clearTimeout(fallback);
    cancelWait?.();
  };
}

/** At the latest this long after the first rows are painted, the other tabs' stacks come. */
const OTHER_TABS_WITHIN_MS = 3000;

let settled = false;
const settledListeners = new Set<() => void>();
const subscribeSettled = (listener: () => void) => {
  settledListeners.add(listener);
  return () => settledListeners.delete(listener);
};
const isSettled = () => settled;

/**
 * Whether the signed-in start's first screens have been painted and the app was idle since, for what a screen holds
 * back until then (the stacks of the tabs not shown).
 */
export function useSignedInScreensSettled(): boolean {
  const now = useSyncExternalStore(subscribeSettled, isSettled, isSettled);
  useEffect(() => {
    if (settled) return undefined;
    return whenSignedInScreensPainted(() => {
      if (settled) return;
      settled = true;
      for (const listener of [...settledListeners]) listener();
    }, OTHER_TABS_WITHIN_MS);
  }, []);
  return now;
}
