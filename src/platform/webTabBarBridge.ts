// The browser's tab-bar bridge over the page's tab list; it needs only the document, so tests run it
// over a page of their own.
import {
  type BridgeSubscription,
  HOLD_MS,
  HOLD_SLOP,
  type HoldEventName,
  type HoldEvents,
  type HoldPointEvent,
  type TabBarBridge,
} from './tabBarBridgeTypes';
import { findTabList, frameOf, insideTabList, isSearchTab, tabAt, tabsOf } from './tabListDom';

type Listener = (payload: never) => void;

interface Press {
  pointerId: number;
  tab: HTMLElement;
  start: HoldPointEvent;
  last: HoldPointEvent;
  holding: boolean;
  /** Wandered off before it became a hold: its release switches no tab. */
  abandoned: boolean;
  timer: ReturnType<typeof setTimeout>;
}

const pointOf = (event: MouseEvent): HoldPointEvent => ({ x: event.clientX, y: event.clientY });

/**
 * The browser's tab-bar bridge: a pointer held on a tab of the page's tab list for `HOLD_MS` begins a
 * hold, and the pointer's moves and release, anywhere in the window, follow it. The router switches
 * tabs as soon as a press goes down; here the switch waits for the release, so that a hold, or a
 * press that wanders off, leaves the current tab (and the page menu's page) as it is.
 */
export function createWebTabBarBridge(doc: Document): TabBarBridge {
  const listeners = new Map<HoldEventName, Set<Listener>>();
  const ownPresses = new WeakSet<Event>();
  let press: Press | null = null;
  let hooked = false;
  let swallowClick = false;
  // A press whose going down the views never saw: they must not see it move or come up either (the
  // views' touch tracking reports a release it never saw start).
  let pressHidden = false;

  const emit = <E extends HoldEventName>(event: E, payload: HoldEvents[E]) => {
    for (const listener of [...(listeners.get(event) ?? [])])
      (listener as (p: HoldEvents[E]) => void)(payload);
  };

  /** Ends the press; a hold always gets its end, at the given point or the last one seen. */
  const finish = (point?: HoldPointEvent): Press | null => {
    const ended = press;
    if (!ended) return null;
    clearTimeout(ended.timer);
    press = null;
    if (ended.holding) emit('onHoldEnd', point ?? ended.last);
    return ended;
  };

  const beginHold = () => {
    if (!press) return;
    const list = findTabList(doc);
    const tabs = list ? tabsOf(list) : [];
    const index = tabs.indexOf(press.tab);
    if (index < 0) {
      finish();
      return;
    }
    press.holding = true;
    emit('onHoldBegin', { itemFrames: tabs.map(frameOf), index, isSearch: isSearchTab(press.tab) });
  };

  // The press the router would have seen going down, handed to it now.
  const switchTo = (tab: HTMLElement, point: HoldPointEvent) => {
    pressHidden = false;
    const down = new MouseEvent('mousedown', {
      bubbles: true,
      cancelable: true,
      button: 0,
      clientX: point.x,
      clientY: point.y,
    });
    ownPresses.add(down);
    tab.dispatchEvent(down);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!insideTabList(event.target)) return;
    event.stopPropagation();
    const tab = tabAt(event.target);
    if (!event.isPrimary || event.button !== 0 || !tab) return;
    finish();
    const point = pointOf(event);
    press = {
      pointerId: event.pointerId,
      tab,
      start: point,
      last: point,
      holding: false,
      abandoned: false,
      timer: setTimeout(beginHold, HOLD_MS),
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.pointerId) return;
    const point = pointOf(event);
    press.last = point;
    if (press.holding) emit('onHoldMove', point);
    else if (Math.hypot(point.x - press.start.x, point.y - press.start.y) > HOLD_SLOP) {
      clearTimeout(press.timer);
      press.abandoned = true;
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.pointerId) return;
    const point = pointOf(event);
    const ended = finish(point);
    if (ended && !ended.holding && !ended.abandoned) switchTo(ended.tab, point);
    // The browser follows the release with a click on what lies under it (a pill, a row): the press
    // is already handled, so that click is not another one.
    swallowClick = true;
    setTimeout(() => (swallowClick = false), 0);
  };

  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const onPointerCancel = (event: PointerEvent) => {
    if (press && event.pointerId === press.pointerId) finish();
  };

  // A press on the tab list is the bridge's alone: the views under the pointer never see it going down,
  // or they would take its release, after a slide over them, for a tap of their own.
  const onPressDown = (event: Event) => {
    if (ownPresses.has(event) || !insideTabList(event.target)) return;
    event.stopPropagation();
    pressHidden = true;
    if (event.type === 'mousedown') event.preventDefault();
  };

  const onPressMove = (event: Event) => {
    if (pressHidden) event.stopPropagation();
  };

  const onPressUp = (event: Event) => {
    if (!pressHidden) return;
    event.stopPropagation();
    pressHidden = false;
  };

  const onContextMenu = (event: MouseEvent) => {
    if (insideTabList(event.target)) event.preventDefault();
  };

  const handlers: [string, (event: never) => void][] = [
    ['pointerdown', onPointerDown],
    ['pointermove', onPointerMove],
    ['pointerup', onPointerUp],
    ['pointercancel', onPointerCancel],
    ['mousedown', onPressDown],
    ['touchstart', onPressDown],
    ['touchmove', onPressMove],
    ['mouseup', onPressUp],
    ['touchend', onPressUp],
    ['touchcancel', onPressUp],
    ['click', onClick],
    ['contextmenu', onContextMenu],
  ];

  return {
    async attach() {
      if (!hooked) {
        // Capturing on the document: before the router's own handlers, whatever the pointer is over. Each
        // handler looks for the tab list itself, so a press on a tab list drawn after this is already a hold's.
        for (const [name, handler] of handlers) doc.addEventListener(name, handler as EventListener, true);
        hooked = true;
      }
      return findTabList(doc) !== null;
    },
    detach() {
      if (hooked) {
        for (const [name, handler] of handlers) doc.removeEventListener(name, handler as EventListener, true);
        hooked = false;
      }
      if (press) clearTimeout(press.timer);
      press = null;
      pressHidden = false;
    },
    addListener<E extends HoldEventName>(
      event: E,
      listener: (payload: HoldEvents[E]) => void,
    ): BridgeSubscription {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(listener as Listener);
      return { remove: () => set.delete(listener as Listener) };
    },
  };
}
