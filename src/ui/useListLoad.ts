import { useCallback, useEffect, useRef, useState } from 'react';

import { getErrorMessage } from '@/core/api';
import { afterNextPaint } from '@/platform/idle';

export interface ListLoadOptions {
  /** A load that starts takes the last failure's text away at once; without it the text stays until a load succeeds. */
  clearErrorOnStart?: boolean;
  /**
   * Read at the first draw: whether the list holds rows already (from a cache). With rows, the first load starts
   * once they are painted, so a quick answer does not hold their first frame back; without, `loading` is set until
   * the first load has ended.
   */
  hasRows?: () => boolean;
  /** The next page, asked for as the list nears its end. A failed page shows nothing: the next approach asks again. */
  more?: () => Promise<unknown>;
}

/**
 * A list screen's reading of its store: once on open, again on pull to refresh, with the failure as a line of text.
 * `fetch` and the options are taken at the first draw; `fetch` should read the store when called
 * (`() => useXStore.getState().fetch()`).
 */
export function useListLoad(fetch: () => Promise<unknown>, options: ListLoadOptions = {}) {
  const [first] = useState(() => ({
    fetch,
    more: options.more,
    clearErrorOnStart: options.clearErrorOnStart ?? false,
    hasRows: options.hasRows?.(),
  }));
  const [loading, setLoading] = useState(first.hasRows === false);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    let failure: string | null = null;
    try {
      await first.fetch();
    } catch (caught) {
      failure = getErrorMessage(caught);
    }
    if (!open.current) return;
    setError(failure);
    setRefreshing(false);
    setLoading(false);
  }, [first]);

  useEffect(() => {
    if (!first.hasRows) {
      void load();
      return undefined;
    }
    return afterNextPaint(() => void load());
  }, [first, load]);

  // The first load starts with no text to take away.
  const refresh = useCallback(() => {
    if (first.clearErrorOnStart) setError(null);
    setRefreshing(true);
    void load();
  }, [first, load]);

  const loadMore = useCallback(() => {
    first.more?.().catch(() => undefined);
  }, [first]);

  return { loading, refreshing, refresh, error, loadMore };
}
