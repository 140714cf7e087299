import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { getErrorMessage } from '@/core/api';
import { selectFilteredIncomes, useIncomeStore } from '@/stores/finance/incomeStore';

import { isInCurrentMonth } from '../kit/dates';
import { sumByCurrency } from '../kit/sums';
import { recordTime } from '../transactions/transactionsModel';

/** What the income list shows: the cached incomes, the search result, this month's totals, and its loading. */
export function useIncomesScreen() {
  const items = useIncomeStore((s) => s.items);
  const titleFilter = useIncomeStore((s) => s.titleFilter);
  const setTitleFilter = useIncomeStore((s) => s.setTitleFilter);
  // A new list on every store change; the list redraws only when one of its elements changed.
  const rows = useIncomeStore(useShallow(selectFilteredIncomes));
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
      await useIncomeStore.getState().fetch();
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

  const monthTotals = useMemo(
    () =>
      sumByCurrency(
        items.filter((income) => isInCurrentMonth(recordTime(income))),
        (income) => income.amount,
        (income) => income.currency,
      ),
    [items],
  );

  return { items, rows, titleFilter, setTitleFilter, monthTotals, refreshing, refresh, error };
}
