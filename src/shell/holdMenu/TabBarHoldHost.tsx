import { Suspense, useEffect, useState } from 'react';

import { getTabBarBridge } from '@/platform/tabBarBridge';
import { lazyScreen } from '@/shell/nav/lazyScreen';
import { whenSignedInScreensPainted } from '@/shell/nav/signedInScreens';

import { holdRelay } from './holdRelay';
import { useTabbarAttach } from './useBridge';

/** At the latest this long after the first screen is painted the menu's code is fetched, idle or not. */
export const MENU_CODE_WITHIN_MS = 3000;

const HoldMenuOverlay = lazyScreen(() => import('./TabBarHoldMenu'), 'TabBarHoldMenu');

/**
 * Hears the tab bar's holds from the first frame, while signed in. The menu itself (its drawing, its animations
 * and the gesture and animation libraries they start) comes once the first screens (the tabs and the home list)
 * are painted and the app is idle, or at the first hold if that is sooner; a hold under way by then opens it as
 * soon as it is in.
 */
export function TabBarHoldHost() {
  const [menuDue, setMenuDue] = useState(false);

  useTabbarAttach();

  useEffect(() => {
    const bridge = getTabBarBridge();
    if (!bridge) return undefined;
    const subscription = holdRelay.connect(bridge);
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (menuDue) return undefined;
    let done = false;
    let mounted = true;
    // Drawn only once its code is in: a place left suspended would hold back the reveal of the first rows.
    const due = () => {
      if (done) return;
      done = true;
      HoldMenuOverlay.preload().then(
        () => mounted && setMenuDue(true),
        () => (done = false),
      );
    };
    const stopWatching = holdRelay.onBegin(due);
    const cancelWait = whenSignedInScreensPainted(due, MENU_CODE_WITHIN_MS);
    return () => {
      mounted = false;
      stopWatching();
      cancelWait();
    };
  }, [menuDue]);

  return menuDue ? (
    <Suspense fallback={null}>
      <HoldMenuOverlay />
    </Suspense>
  ) : null;
}
