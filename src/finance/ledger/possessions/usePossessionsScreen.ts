import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { getErrorMessage } from '@/core/api';
import { selectFilteredPossessions, usePossessionStore } from '@/stores/finance/possessionStore';

import { sortPossessions } from './possessionsModel';

export function usePossessionsScreen() {
  const items = usePossessionStore((s) => s.items);
  const filtered = usePossessionStore(useShallow(selectFilteredPossessions));
  const summary = usePossessionStore((s) => s.summary);
  const statusFilter = usePossessionStore((s) => s.statusFilter);
  const setStatusFilter = usePossessionStore((s) => s.setStatusFilter);
  const rollupCurrency = usePossessionStore((s) => s.rollupCurrency);
  const setRollupCurrency = usePossessionStore((s) => s.setRollupCurrency);
  const rows = useMemo(() => sortPossessions(filtered), [filtered]);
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
    const store = usePossessionStore.getState();
    let failure: string | null = null;
    try {
      // Both run side by side; the first failure is the one shown.
      await Promise.all([store.fetch(), store.fetchSummary()]);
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
