import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getErrorMessage } from '@/core/api';
import { useAccountsStore } from '@/stores/finance/accountsStore';
import type { Account } from '@/stores/finance/financeTypes';

import { sumByCurrency } from './accountText';

const NONE: Account[] = [];

/** The accounts screen's lists, totals and rollup from the store, with its own loading and error. */
export function useAccountsScreen() {
  const homepage = useAccountsStore((s) => s.homepage);
  const blindMode = useAccountsStore((s) => s.blindMode);
  const setBlindMode = useAccountsStore((s) => s.setBlindMode);
  const rollupCurrency = useAccountsStore((s) => s.rollupCurrency);
  const setRollupCurrency = useAccountsStore((s) => s.setRollupCurrency);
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
      await useAccountsStore.getState().fetch();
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

  const budgetAccounts = homepage?.budgetAccounts ?? NONE;
  const offBudgetAccounts = homepage?.offBudgetAccounts ?? NONE;
  const totals = useMemo(
    () => sumByCurrency([...budgetAccounts, ...offBudgetAccounts]),
    [budgetAccounts, offBudgetAccounts],
  );

  return {
    budgetAccounts,
    offBudgetAccounts,
    isEmpty: budgetAccounts.length === 0 && offBudgetAccounts.length === 0,
    totals,
    converted: homepage?.converted,
    conversionUnavailable: homepage?.conversionUnavailable,
    blindMode,
    setBlindMode,
    rollupCurrency,
    setRollupCurrency,
    refreshing,
    refresh,
    error,
  };
}
