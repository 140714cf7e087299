/*
 * Gathers what the accounts screen shows out of the shared accounts store: the two account lists
 * of the loaded homepage, totals per currency worked out here, and blind mode and rollup currency
 * with their setters. Refreshing and errors come from the list loader instead, which is handed the
 * store's fetch.
 */
import { useMemo } from 'react';

import { useAccountsStore } from '@/stores/finance/accountsStore';
import type { Account } from '@/stores/finance/financeTypes';

import { sumByCurrency } from './accountText';
import { useListLoad } from '@/ui';

/**
 * One shared array, so that a missing homepage gives the same reference on each render and the
 * totals memo is not recomputed.
 */
const NONE: Account[] = [];

/** The accounts screen's lists, totals and rollup from the store, with its own loading and error. */
export function useAccountsScreen() {
  const homepage = useAccountsStore((s) => s.homepage);
  const blindMode = useAccountsStore((s) => s.blindMode);
  const setBlindMode = useAccountsStore((s) => s.setBlindMode);
  const rollupCurrency = useAccountsStore((s) => s.rollupCurrency);
  const setRollupCurrency = useAccountsStore((s) => s.setRollupCurrency);
  const { refreshing, refresh, error } = useListLoad(() => useAccountsStore.getState().fetch());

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
