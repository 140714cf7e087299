import { useEffect, useLayoutEffect, useRef } from 'react';

import { getTabBarBridge } from '@/platform/tabBarBridge';

import { holdRelay, type HoldListener } from './holdRelay';

export const ATTACH_TRIES = 20;
export const ATTACH_RETRY_MS = 300;

/** Attaches the tab-bar bridge at mount, asking again after a false answer, and detaches it at unmount. */
export function useTabbarAttach(): void {
  useEffect(() => {
    const bridge = getTabBarBridge();
    if (!bridge) return;
    let cancelled = false;
    let failures = 0;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attach = async () => {
      if (cancelled) return;
      let attached: boolean;
      try {
        attached = await bridge.attach();
      } catch {
        return;
      }
      if (attached || cancelled) return;
      failures += 1;
      if (failures < ATTACH_TRIES) retry = setTimeout(() => void attach(), ATTACH_RETRY_MS);
    };
    void attach();
    return () => {
      cancelled = true;
      clearTimeout(retry);
      bridge.detach();
    };
  }, []);
}

/** Hears the relay's holds from mount on (one under way first); each goes to the listener of the latest render. */
export function useHoldEvents(listener: HoldListener): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () =>
      holdRelay.listen({
        begin: (event) => latest.current.begin(event),
        move: (point) => latest.current.move(point),
        end: (point) => latest.current.end(point),
      }),
    [],
  );
}
