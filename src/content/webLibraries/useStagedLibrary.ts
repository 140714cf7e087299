import { useEffect, useState } from 'react';

import type { StagedLibrary } from './staging';

export type StageOperation = () => Promise<StagedLibrary>;

// Per process, by the library's key: what is staged, and the stagings under way (a failed one is
// dropped, so that the next view starts anew).
const finished = new Map<string, StagedLibrary>();
const started = new Map<string, Promise<StagedLibrary>>();

/** The staging of the key: the one under way or finished in this process, else a new one. */
export function staging(key: string, stage: StageOperation): Promise<StagedLibrary> {
  const known = started.get(key);
  if (known) return known;
  const pending = stage();
  started.set(key, pending);
  pending.then(
    (library) => finished.set(key, library),
    () => {
      if (started.get(key) === pending) started.delete(key);
    },
  );
  return pending;
}

/** The staged library for the key, or null while none is available; every view of a key shares one staging. */
export function useStagedLibrary(key: string, stage: StageOperation): StagedLibrary | null {
  const [held, setHeld] = useState<{ key: string; library: StagedLibrary } | null>(() => {
    const library = finished.get(key);
    return library ? { key, library } : null;
  });
  const library = held?.key === key ? held.library : (finished.get(key) ?? null);

  useEffect(() => {
    if (library) return;
    let listening = true;
    staging(key, stage).then(
      (result) => {
        if (listening) setHeld({ key, library: result });
      },
      (error: unknown) => console.warn(`failed to stage ${key} for offline rendering`, error),
    );
    return () => {
      listening = false;
    };
  }, [key, stage, library]);

  return library;
}

/** Tests start from a process that has staged nothing. */
export function forgetStagedLibraries(): void {
  finished.clear();
  started.clear();
}
