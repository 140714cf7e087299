import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getErrorMessage } from '@/core/api';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import { useIncomeStore } from '@/stores/finance/incomeStore';

import { currentLocalMonth } from '../kit/dates';
import { getCashFlow, type CashFlow } from './cashFlowService';
import { buildTransactionRows, type TransactionTypeFilter } from './transactionsModel';

export const CASH_FLOW_TREND_MONTHS = 1;

/** What the transactions screen shows and how it refreshes; nothing of it outlives the screen. */
export function useTransactionsScreen() {
  const expenses = useExpenseStore((s) => s.items);
  const pending = useExpenseStore((s) => s.pending);
  const incomes = useIncomeStore((s) => s.items);
  const [typeFilter, setTypeFilter] = useState<TransactionTypeFilter>('all');
  const [query, setQuery] = useState('');
  const [cashFlow, setCashFlow] = useState<CashFlow | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Answers are not ordered: whichever arrives last is shown. A failure keeps what is shown.
  const loadCashFlow = useCallback(() => {
    getCashFlow(currentLocalMonth(), CASH_FLOW_TREND_MONTHS).then(
      (answer) => {
        if (open.current) setCashFlow(answer);
      },
      () => undefined,
    );
  }, []);

  const load = useCallback(async () => {
    const results = await Promise.allSettled([
      useExpenseStore.getState().fetch(),
      useIncomeStore.getState().fetch(),
    ]);
    if (!open.current) return;
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    setError(failed ? getErrorMessage(failed.reason) : null);
    setRefreshing(false);
    loadCashFlow();
  }, [loadCashFlow]);

  useEffect(() => {
    void load();
  }, [load]);

  // At opening, and whenever an expense or income was added or went away; a delete asks again once the server
  // has it (`cashFlowAfterDelete`), since the list drops the record before the server does.
  useEffect(() => {
    loadCashFlow();
  }, [expenses.length, incomes.length, loadCashFlow]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const { rows, counts } = useMemo(
    () => buildTransactionRows(expenses, incomes, query, typeFilter),
    [expenses, incomes, query, typeFilter],
  );

  return {
    rows,
    pending,
    counts,
    typeFilter,
    setTypeFilter,
    query,
    setQuery,
    cashFlow,
    cashFlowAfterDelete: loadCashFlow,
    refreshing,
    refresh,
    error,
  };
}
