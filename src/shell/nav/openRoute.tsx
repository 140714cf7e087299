import { type Href, router, useRouter, useSegments } from 'expo-router';
import { createContext, type ReactElement, type ReactNode, useCallback, useContext, useEffect } from 'react';

import { SHEETS } from './sheets';

const InSheet = createContext(false);

const SHEET_NAMES: readonly string[] = SHEETS;

function routeName(href: Href): string {
  const path = typeof href === 'string' ? href : href.pathname;
  return path.split(/[?#]/)[0].replace(/^\/+/, '');
}

/** What a sheet of the root stack draws; the root layout wraps each sheet in it. */
export function SheetScope({ children }: { children: ReactNode }) {
  return <InSheet.Provider value>{children}</InSheet.Provider>;
}

/** The root stack's screen layout: a sheet's screen in its scope, every other screen as it is. */
export function sheetScreenLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
  return SHEET_NAMES.includes(route.name) ? <SheetScope>{children}</SheetScope> : children;
}

// The screen that a sheet was left for, until the tabs are on top again.
let waiting: Href | null = null;

/**
 * Opens a screen from wherever the caller is drawn. From a screen of the tabs it is pushed onto that tab's stack.
 * A sheet lies over the tabs in the root stack, and a screen of the tabs pushed or put in its place from there
 * would come in a second set of tabs over the first, laid out as if no tab list were there. So the sheets go,
 * and the screen is pushed once the tabs are on top again, as if the screen beneath had opened it. A sheet opens
 * over the sheet.
 */
export function useOpenRoute(): (href: Href) => void {
  const inSheet = useContext(InSheet);
  const nav = useRouter();
  return useCallback(
    (href: Href) => {
      if (!inSheet || SHEET_NAMES.includes(routeName(href))) {
        nav.push(href);
        return;
      }
      waiting = href;
      if (nav.canDismiss()) nav.dismissAll();
      else nav.replace('/');
    },
    [inSheet, nav],
  );
}

/** Pushes the screen that a sheet was left for as soon as the tabs are on top. Drawn once, by the root layout. */
export function SheetExits() {
  const top = useSegments()[0] ?? '';
  useEffect(() => {
    if (!waiting) return undefined;
    if (top === '(tabs)') {
      // A task later, after the router has written the sheets' going into the browser's history (a step back
      // there): a push that came first would take the place of the entry that the step goes back to.
      const later = setTimeout(() => {
        const href = waiting;
        waiting = null;
        if (href) router.push(href);
      }, 0);
      return () => clearTimeout(later);
    }
    // Signed out meanwhile: nothing is opened for the next person.
    if (!SHEET_NAMES.includes(top)) waiting = null;
    return undefined;
  }, [top]);
  return null;
}
