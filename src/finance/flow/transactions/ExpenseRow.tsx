/*
 * Turns an expense into the shared record row: it builds the texts and supplies the delete call,
 * while RecordRow handles the tap, the swipe and the question. The expense rows pass one
 * module-level slot, through which an opening row can learn of another.
 */
import { useT } from '@/core/i18n';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import type { Expense } from '@/stores/finance/financeTypes';

import { isoToDateInput } from '@/finance/kit/dates';
import { currencyOr, formatMoney } from '@/finance/kit/money';
import { RecordRow } from './RecordRow';
import { oneOpenRow } from './swipeRow';
import { recordTime } from './transactionsModel';

// The expense row that is open; income rows keep a slot of their own.
const openExpenseRow = oneOpenRow();

/**
 * Reads the store at the moment of the call, and stays the same function across renders.
 */
const removeExpense = (id: string) => useExpenseStore.getState().remove(id);

/** `onRemoved` runs once the server has deleted the expense. */
export function ExpenseRow({ expense, onRemoved }: { expense: Expense; onRemoved?: () => void }) {
  const t = useT();
  // Empty parts drop out before the join, so an expense without a description shows no dangling
  // dot.
  const second = [isoToDateInput(recordTime(expense)), expense.description ?? '']
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <RecordRow
      kind="expense"
      id={expense.id}
      title={expense.title || t('fin.unnamedExpense')}
      second={second}
      amount={formatMoney(expense.amount ?? 0, currencyOr(expense.currency))}
      openRow={openExpenseRow}
      href={{ pathname: '/expense/[id]', params: { id: expense.id } }}
      deleteQuestion={t('fin.deleteExpenseThisQ')}
      remove={removeExpense}
      onRemoved={onRemoved}
    />
  );
}
