import type {
  BridgeSubscription,
  HoldBeginEvent,
  HoldPointEvent,
  TabBarBridge,
} from '@/platform/tabBarBridge';

/** What the hold menu hears of a hold. */
export interface HoldListener {
  begin(event: HoldBeginEvent): void;
  move(point: HoldPointEvent): void;
  end(point: HoldPointEvent): void;
}

export interface HoldRelay {
  /** Hears the bridge's holds from now on, whether or not anyone listens yet. */
  connect(bridge: TabBarBridge): BridgeSubscription;
  /**
   * A listener that arrives while a hold is going on hears it at once: its begin and the last point the finger
   * reached, so a menu whose code came late still opens under a finger that is still down.
   */
  listen(listener: HoldListener): () => void;
  /** Called at each hold's begin, even with nobody listening: the moment to fetch the menu's code. */
  onBegin(callback: () => void): () => void;
}

/**
 * Sits between the tab-bar bridge and the hold menu. The bridge is hooked from the first frame and is cheap;
 * the menu's drawing and animation code comes later, so the relay keeps the hold under way for it.
 */
export function createHoldRelay(): HoldRelay {
  const listeners = new Set<HoldListener>();
  const beginWatchers = new Set<() => void>();
  let current: { begin: HoldBeginEvent; last: HoldPointEvent | null } | null = null;

  const begin = (event: HoldBeginEvent) => {
    current = { begin: event, last: null };
    for (const watcher of [...beginWatchers]) watcher();
    for (const listener of [...listeners]) listener.begin(event);
  };
  const move = (point: HoldPointEvent) => {
    if (current) current.last = point;
    for (const listener of [...listeners]) listener.move(point);
  };
  const end = (point: HoldPointEvent) => {
    current = null;
    for (const listener of [...listeners]) listener.end(point);
  };

  return {
    connect(bridge) {
      const subscriptions = [
        bridge.addListener('onHoldBegin', begin),
        bridge.addListener('onHoldMove', move),
        bridge.addListener('onHoldEnd', end),
      ];
      return { remove: () => subscriptions.forEach((s) => s.remove()) };
    },
    listen(listener) {
      listeners.add(listener);
      const held = current;
      if (held) {
        listener.begin(held.begin);
        if (held.last) listener.move(held.last);
      }
      return () => listeners.delete(listener);
    },
    onBegin(callback) {
      beginWatchers.add(callback);
      return () => beginWatchers.delete(callback);
    },
  };
}

/** The app's one relay: the tab bar's holds reach the hold menu through it. */
export const holdRelay = createHoldRelay();
