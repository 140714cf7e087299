import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getErrorMessage } from '@/core/api';
import { afterNextPaint } from '@/platform/idle';

/** Runs the load while the screen has focus (at once, then whenever it chooses); what it returns stops it. */
export type FocusFollower = (load: () => Promise<void>) => () => void;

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
  /**
   * Load each time the screen gains focus, in place of once on open (at once, rows or not). A follower decides what
   * else reloads the list while the screen has focus (the app's return to the foreground, a timer).
   */
  onFocus?: true | FocusFollower;
  /**
   * Read at every draw: what the list is of (a month). When it changes the list loads again at once, and the outcome
   * of a load for an earlier one is dropped, as it says nothing of the list shown.
   */
  reloadKey?: unknown;
}

// Stands in for the focus effect of a list that loads once on open, which may be drawn outside any navigator.
function useNoFocusEffect(_effect: () => (() => void) | undefined): void {}

/**
 * A list screen's reading of its store: once on open (or at each focus), again on pull to refresh, with the failure
 * as a line of text. `fetch` and the options are taken at the first draw; `fetch` should read the store when called
 * (`() => useXStore.getState().fetch()`). `reload` runs the same load for the screen's other triggers (an event of
 * the stream), and `showError` puts a failure of the screen's own actions on the same line.
 */
export function useListLoad(fetch: () => Promise<unknown>, options: ListLoadOptions = {}) {
  const [first] = useState(() => ({
    fetch,
    more: options.more,
    clearErrorOnStart: options.clearErrorOnStart ?? false,
    hasRows: options.hasRows?.(),
    onFocus: options.onFocus,
  }));
  const [loading, setLoading] = useState(first.hasRows === false);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  const key = options.reloadKey;
  const currentKey = useRef(key);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const askedFor = currentKey.current;
    if (first.clearErrorOnStart && open.current) setError(null);
    let failure: string | null = null;
    try {
      await first.fetch();
    } catch (caught) {
      failure = getErrorMessage(caught);
    }
    if (!open.current || !Object.is(askedFor, currentKey.current)) return;
    setError(failure);
    setRefreshing(false);
    setLoading(false);
  }, [first]);

  useEffect(() => {
    if (first.onFocus) return undefined;
    if (!first.hasRows) {
      void load();
      return undefined;
    }
    return afterNextPaint(() => void load());
  }, [first, load]);

  const followFocus = useCallback(() => {
    if (first.onFocus === undefined) return undefined;
    if (first.onFocus === true) {
      void load();
      return undefined;
    }
    return first.onFocus(load);
  }, [first, load]);
  // Chosen at the first draw, so every draw of this list calls the same hooks.
  const useFocus = first.onFocus ? useFocusEffect : useNoFocusEffect;
  useFocus(followFocus);

  useEffect(() => {
    if (Object.is(currentKey.current, key)) return;
    currentKey.current = key;
    void load();
  }, [key, load]);

  const reload = useCallback(() => void load(), [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const loadMore = useCallback(() => {
    first.more?.().catch(() => undefined);
  }, [first]);

  const showError = useCallback((text: string) => {
    if (open.current) setError(text);
  }, []);

  return { loading, refreshing, refresh, reload, error, showError, loadMore };
}
