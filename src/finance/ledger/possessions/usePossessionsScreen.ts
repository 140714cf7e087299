/*
 * Gathers what the possessions screen needs from the store and loads it. Rows are the store's
 * filtered items put in display order, while the unfiltered items are returned beside them. The
 * filter and rollup currency are changed through the store's own setters.
 */
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { useListLoad } from '@/ui';
import { selectFilteredPossessions, usePossessionStore } from '@/stores/finance/possessionStore';

import { sortPossessions } from './possessionsModel';

export function usePossessionsScreen() {
  const items = usePossessionStore((s) => s.items);
  // Shallow comparison keeps the previous array while its elements are unchanged, which spares a
  // render and a new sort below.
  const filtered = usePossessionStore(useShallow(selectFilteredPossessions));
  const summary = usePossessionStore((s) => s.summary);
  const statusFilter = usePossessionStore((s) => s.statusFilter);
  const setStatusFilter = usePossessionStore((s) => s.setStatusFilter);
  const rollupCurrency = usePossessionStore((s) => s.rollupCurrency);
  const setRollupCurrency = usePossessionStore((s) => s.setRollupCurrency);
  const rows = useMemo(() => sortPossessions(filtered), [filtered]);
  // The list and the summary side by side; the first failure is the one shown.
  const { refreshing, refresh, error } = useListLoad(() => {
    // getState reads the store at load time without subscribing to it.
    const store = usePossessionStore.getState();
    return Promise.all([store.fetch(), store.fetchSummary()]);
  });

  return {
    items,
    rows,
    summary,
    statusFilter,
    setStatusFilter,
    rollupCurrency,
    setRollupCurrency,
    refreshing,
    refresh,
    error,
  };
}
