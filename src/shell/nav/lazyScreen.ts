import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

import { loadMotion } from '@/platform/motion';

export type LazyScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts loading the screen's code now; what is loaded by the first draw draws at once. */
  preload(): Promise<void>;
};

type Loaded<P extends object> = { default: ComponentType<P> };

// Every lazy screen made so far (a route file makes its own when the router first reads it).
const made: LazyScreen<never>[] = [];

export interface LazyScreenOptions {
  /**
   * Whether the screen draws with the gesture and animation libraries (swipe rows, animated views), which in the
   * browser come in a chunk of their own: such a screen counts as loaded once they are in too. Default true; false
   * for the first screens of a start, which draw none of it and must not wait for it.
   */
  withMotion?: boolean;
}

/**
 * A route's screen loaded when the route is first drawn. The route file stays cheap to run, so building the
 * route tree at start-up runs none of the screens behind it, and on the web the screen's code (and whatever
 * only it uses) comes in its own chunk. A screen that `preload` has already brought in draws in the same pass:
 * it never suspends, so its place is not held empty (React holds a revealed place back for up to 300 ms).
 */
export function lazyScreen<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
  { withMotion = true }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: Loaded<P> | undefined;
  let loading: Promise<Loaded<P>> | undefined;
  const start = (): Promise<Loaded<P>> => {
    loading ??= (withMotion ? Promise.all([load(), loadMotion()]).then(([module]) => module) : load()).then(
      (module) => (loaded = { default: module[name] }),
      (error: unknown) => {
        // A chunk that failed to come (the network) is asked for again by the next preload.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const screen = lazy(() => (loaded ? handedOverAtOnce(loaded) : start()));
  const withPreload = Object.assign(screen, {
    preload: () => start().then(() => undefined),
  });
  made.push(withPreload as unknown as LazyScreen<never>);
  return withPreload;
}

/** A thenable that calls back at once: React takes a screen loaded this way in the same pass. */
function handedOverAtOnce<T>(value: T): PromiseLike<T> {
  return {
    then: (onLoaded) => Promise.resolve(onLoaded ? onLoaded(value) : value),
  } as PromiseLike<T>;
}

/**
 * Loads the code of every lazy screen made so far, one after another, and gives up on none of them for a failure
 * (the screen asks again when it is drawn). Once a screen is loaded, opening it draws it at once.
 */
export async function preloadScreens(): Promise<void> {
  for (const screen of [...made]) await screen.preload().catch(() => undefined);
}
