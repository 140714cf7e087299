// The app's native tab-bar bridge: it hooks a hold gesture onto the native tab bar and reports the hold's
// begin, moves and end. Only the shapes live here; each build picks its implementation.

/** An item's rectangle in window points, origin at the window's top-left corner. */
export interface ItemFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface HoldBeginEvent {
  itemFrames: ItemFrame[];
  /** The held item's position in `itemFrames`. */
  index: number;
  isSearch: boolean;
}

export interface HoldPointEvent {
  x: number;
  y: number;
}

export interface HoldEvents {
  onHoldBegin: HoldBeginEvent;
  onHoldMove: HoldPointEvent;
  onHoldEnd: HoldPointEvent;
}

export type HoldEventName = keyof HoldEvents;

/** How long a press must rest on a tab before it is a hold, on every platform. */
export const HOLD_MS = 500;
/** How far a press may wander before it becomes a hold; further, and it is no press on the tab at all. */
export const HOLD_SLOP = 10;

export interface BridgeSubscription {
  remove(): void;
}

export interface TabBarBridge {
  /** True once the hold gesture is hooked onto the tab bar; false while it is not, and may be asked again. */
  attach(): Promise<boolean>;
  detach(): void;
  addListener<E extends HoldEventName>(
    event: E,
    listener: (payload: HoldEvents[E]) => void,
  ): BridgeSubscription;
}

/** The build's bridge, or none; tests put a scripted one in its place. */
export function createBridgeSlot(initial: TabBarBridge | null) {
  let current = initial;
  return {
    getTabBarBridge: (): TabBarBridge | null => current,
    setTabBarBridge(bridge: TabBarBridge | null): void {
      current = bridge;
    },
  };
}

/** The haptic feedback of a hold: summoning the menu, a tick per pill, running a pill, leaving the pills. */
export type HoldHaptic = 'summon' | 'select' | 'confirm' | 'cancel';

export type HoldHaptics = (kind: HoldHaptic) => void;

/** The build's feedback; tests record it instead of giving it. */
export function createHapticsSlot(initial: HoldHaptics) {
  let current = initial;
  return {
    holdHaptic: ((kind) => current(kind)) as HoldHaptics,
    setHoldHaptics(next: HoldHaptics): void {
      current = next;
    },
  };
}
