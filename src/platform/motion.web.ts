import { use } from 'react';

type Motion = typeof import('./motionLibraries');

let loaded: Motion | undefined;
let loading: Promise<Motion> | undefined;

function startLoading(): Promise<Motion> {
  loading ??= import('./motionLibraries').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A chunk that did not come (the network) is asked for again by the next call.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Fetches the gesture and animation libraries, a chunk of their own that no start needs. What draws with them
 * waits for this (a lazy screen, the hold menu, the swipe rows), so that nothing waits while it draws.
 */
export function loadMotion(): Promise<void> {
  return startLoading().then(() => undefined);
}

/** The libraries for a component's drawing: one drawn before they are in waits (suspends) until they are. */
export function useMotion(): Motion {
  return loaded ?? use(startLoading());
}

/** The libraries for code that runs once something drawn with them is on screen (a handler, an effect). */
export function motionNow(): Motion {
  if (!loaded) throw new Error('The gesture and animation libraries are used before they were loaded');
  return loaded;
}
