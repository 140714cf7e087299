import { useEffect, useLayoutEffect, useRef } from 'react';

import { getTabBarBridge, type HoldEventName, type HoldEvents } from '@/platform/tabBarBridge';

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

/** Subscribes once at mount; each event goes to the handler of the latest render. */
export function useBridgeEvent<E extends HoldEventName>(
  event: E,
  handler: (payload: HoldEvents[E]) => void,
): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const subscription = getTabBarBridge()?.addListener(event, (payload) => latest.current(payload));
    return () => subscription?.remove();
  }, [event]);
}
