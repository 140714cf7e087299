import { useEffect } from 'react';

import { closeLocalSession, useAuthStore } from '@/core/session';
import { appStateSource, type AppStateSource } from '@/platform/appState';

export interface LifecycleSteps {
  close: () => Promise<void>;
  hydrate: () => Promise<void>;
}

/**
 * Closes the local session when the app goes to the background and starts up again when it comes
 * back, one step after another on one chain. Returns the teardown; steps still queued then do nothing.
 */
export function watchVaultLifecycle(source: AppStateSource, steps: LifecycleSteps): () => void {
  let live = true;
  let closed = false;
  let chain: Promise<void> = Promise.resolve();

  const enqueue = (step: () => Promise<void>) => {
    chain = chain.then(() => (live ? step() : undefined)).catch(() => undefined);
  };

  const unsubscribe = source.subscribe((state) => {
    if (state === 'background' && !closed) {
      closed = true;
      enqueue(steps.close);
    } else if (state === 'active' && closed) {
      closed = false;
      enqueue(steps.hydrate);
    }
  });

  return () => {
    live = false;
    unsubscribe();
  };
}

/** Called once at the top of the root layout, for the whole life of the app. */
export function useLocalVaultLifecycle(): void {
  const mode = useAuthStore((s) => s.mode);
  useEffect(() => {
    if (mode !== 'local') return undefined;
    return watchVaultLifecycle(appStateSource(), {
      close: closeLocalSession,
      hydrate: () => useAuthStore.getState().hydrate(),
    });
  }, [mode]);
}
