import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { selectFilteredIncomes, useIncomeStore } from '@/stores/finance/incomeStore';

import { isInCurrentMonth } from '@/finance/kit/dates';
import { sumByCurrency } from '@/finance/kit/sums';
import { recordTime } from '../transactions/transactionsModel';
import { useListLoad } from '@/ui';

/** What the income list shows: the cached incomes, the search result, this month's totals, and its loading. */
export function useIncomesScreen() {
  const items = useIncomeStore((s) => s.items);
  const titleFilter = useIncomeStore((s) => s.titleFilter);
  const setTitleFilter = useIncomeStore((s) => s.setTitleFilter);
  // A new list on every store change; the list redraws only when one of its elements changed.
  const rows = useIncomeStore(useShallow(selectFilteredIncomes));
  const { refreshing, refresh, error } = useListLoad(() => useIncomeStore.getState().fetch());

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
