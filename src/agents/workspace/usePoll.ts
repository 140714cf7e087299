import { useEffect, useRef } from 'react';

/**
 * While `key` is not null, runs the latest `step` at once and again `waitMs` after each run settled; a new key
 * starts anew. `isLive` turns false once that loop has ended, so that a late answer changes nothing. A failed step
 * shows nothing: a step whose failures the person should see catches them itself.
 */
export function usePoll(key: string | null, step: (isLive: () => boolean) => Promise<void>, waitMs: number) {
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  });
  useEffect(() => {
    if (key === null) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = async () => {
      try {
        await latest.current(() => live);
      } catch {
        // the next run asks again
      }
      if (live) timer = setTimeout(() => void run(), waitMs);
    };
    void run();
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [key, waitMs]);
}
