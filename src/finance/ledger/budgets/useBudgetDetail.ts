import { useCallback, useEffect, useRef, useState } from 'react';

import { getErrorMessage } from '@/core/api';
import { useBudgetById, useBudgetStore } from '@/stores/finance/budgetStore';
import type { BudgetExpenseEntry } from '@/stores/finance/financeTypes';

/**
 * The budget of the detail screen, fetched when the screen opens and whenever its id changes, and its expense
 * writes. Those go to the server directly and then read the budget back; once the server took the write they
 * resolve even when the read-back fails, so a retry never books the money twice.
 */
export function useBudgetDetail(budgetId: string | undefined) {
  const budget = useBudgetById(budgetId);
  // The id whose fetch has ended, with its failure text.
  const [ended, setEnded] = useState<{ id: string; error: string | null } | null>(null);
  const latest = useRef(0);

  useEffect(() => {
    const ticket = ++latest.current;
    if (!budgetId) return;
    useBudgetStore
      .getState()
      .fetchDetail(budgetId)
      .then(
        () => null,
        (caught: unknown) => getErrorMessage(caught),
      )
      .then((error) => {
        if (ticket === latest.current) setEnded({ id: budgetId, error });
      });
  }, [budgetId]);

  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const refresh = useCallback(async () => {
    if (budgetId) await useBudgetStore.getState().fetchDetail(budgetId);
  }, [budgetId]);

  const addExpense = useCallback(
    async (entry: BudgetExpenseEntry) => {
      if (budgetId) await useBudgetStore.getState().addExpense(budgetId, entry);
    },
    [budgetId],
  );

  const deleteExpense = useCallback(
    async (expenseId: string) => {
      if (budgetId) await useBudgetStore.getState().deleteExpense(budgetId, expenseId);
    },
    [budgetId],
  );

  const mine = ended !== null && ended.id === budgetId ? ended : null;
  // The spinner shows only while there is no copy to show.
  const loading = !!budgetId && mine === null && budget === undefined;
  const error = mine?.error ?? null;
  return { budget, loading, error, refresh, addExpense, deleteExpense };
}
