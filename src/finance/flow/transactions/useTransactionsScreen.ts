import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useExpenseStore } from '@/stores/finance/expenseStore';
import { useIncomeStore } from '@/stores/finance/incomeStore';
import { writesSettled } from '@/stores/recordCache';
import { useListLoad } from '@/ui';

import { currentLocalMonth, localDateText, serverTime } from '@/finance/kit/dates';
import { currencyOr } from '@/finance/kit/money';
import { getCashFlow, type CashFlow } from './cashFlowService';
import {
  buildTransactionRows,
  recordTime,
  type Expense,
  type Income,
  type TransactionTypeFilter,
} from './transactionsModel';

export const CASH_FLOW_TREND_MONTHS = 1;

/**
 * What the month's cash flow is made of: each record's amount, currency and local day, whatever their order, so
 * it changes with the number of records and with any of those three fields.
 */
function cashFlowInputs(expenses: readonly Expense[], incomes: readonly Income[]): string {
  const part = (record: Expense | Income) => {
    const time = serverTime(recordTime(record));
    return [
      record.amount ?? 0,
      currencyOr(record.currency),
      time === null ? '' : localDateText(new Date(time)),
    ];
  };
  const parts = (records: readonly (Expense | Income)[]) =>
    records.map((r) => JSON.stringify(part(r))).sort();
  return JSON.stringify([parts(expenses), parts(incomes)]);
}

/** What the transactions screen shows and how it refreshes; nothing of it outlives the screen. */
export function useTransactionsScreen() {
  const expenses = useExpenseStore((s) => s.items);
  const pending = useExpenseStore((s) => s.pending);
  const incomes = useIncomeStore((s) => s.items);
  const [typeFilter, setTypeFilter] = useState<TransactionTypeFilter>('all');
  const [query, setQuery] = useState('');
  const [cashFlow, setCashFlow] = useState<CashFlow | null>(null);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Answers are not ordered: whichever arrives last is shown. A failure keeps what is shown. An edit shows in the
  // list before the server has it, so the request waits until the records' writes have reached the server.
  const loadCashFlow = useCallback(() => {
    Promise.all([writesSettled(useExpenseStore.getState), writesSettled(useIncomeStore.getState)])
      .then(() => getCashFlow(currentLocalMonth(), CASH_FLOW_TREND_MONTHS))
      .then(
        (answer) => {
          if (open.current) setCashFlow(answer);
        },
        () => undefined,
      );
  }, []);

  // Both lists side by side, the first failure the one shown; the month's cash flow is asked for after either outcome.
  const { refreshing, refresh, error } = useListLoad(async () => {
    const results = await Promise.allSettled([
      useExpenseStore.getState().fetch(),
      useIncomeStore.getState().fetch(),
    ]);
    if (open.current) loadCashFlow();
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  });

  // At opening, and whenever an expense or income was added, went away, or changed its amount, currency or day.
  // A row's delete also asks once the server has it (`cashFlowAfterDelete`).
  const inputs = useMemo(() => cashFlowInputs(expenses, incomes), [expenses, incomes]);
  useEffect(() => {
    loadCashFlow();
  }, [inputs, loadCashFlow]);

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
