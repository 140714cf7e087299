// The router draws the browser's tab bar as an ARIA tab list labelled "Main", one button per tab. These
// helpers find it in the page; the browser-only modules share them.
import type { ItemFrame } from './tabBarBridgeTypes';

export const TAB_LIST_SELECTOR = '[role="tablist"][aria-label="Main"]';
const TAB_SELECTOR = '[role="tab"]';

export function findTabList(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(TAB_LIST_SELECTOR);
}

export function tabsOf(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(TAB_SELECTOR));
}

/** The tab under an event's target, when the target lies in the tab list. */
export function tabAt(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const tab = target.closest<HTMLElement>(TAB_SELECTOR);
  return tab?.closest(TAB_LIST_SELECTOR) ? tab : null;
}

export function insideTabList(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(TAB_LIST_SELECTOR) !== null;
}

// A tab's id ends in its route's key, "<route name>-<unique part>", after "-trigger-".
export function isSearchTab(tab: HTMLElement): boolean {
  return tab.id.includes('-trigger-(search)-');
}

export function frameOf(element: Element): ItemFrame {
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
}
