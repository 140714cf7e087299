import { useCallback, useEffect, useRef, useState } from 'react';

import { getErrorMessage } from '@/core/api';

/**
 * A list screen's reading of its store: once on open, again on pull to refresh, with the failure as a line of text.
 * `fetch` is taken at the first draw; it should read the store when called (`() => useXStore.getState().fetch()`).
 */
export function useListLoad(fetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  const read = useRef(fetch);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    let failure: string | null = null;
    try {
      await read.current();
    } catch (caught) {
      failure = getErrorMessage(caught);
    }
    if (!open.current) return;
    setError(failure);
    setRefreshing(false);
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  return { refreshing, refresh, error };
}
