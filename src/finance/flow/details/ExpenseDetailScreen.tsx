/*
 * Draws one expense from the store and refreshes it from the server on opening. The store is the
 * single source of what is shown: the read and the delete both act on it, and the screen redraws
 * when the selected record changes or goes. Editing and making an item only open other routes.
 */
import { useRouter } from 'expo-router';

import { useT } from '@/core/i18n';
import { useExpenseById, useExpenseStore } from '@/stores/finance/expenseStore';

import { currencyOr, formatMoney } from '@/finance/kit/money';
import { possessionParamsFrom, recordDay } from './detailModel';
import { DetailFrame, FinanceActions, RecordSummary, useConfirmDelete, useDetailRead } from './recordDetail';

export interface ExpenseDetailScreenProps {
  id: string;
}

export function ExpenseDetailScreen({ id }: ExpenseDetailScreenProps) {
  const t = useT();
  const router = useRouter();
  const expense = useExpenseById(id);
  const fetchDetail = useExpenseStore((s) => s.fetchDetail);
  const remove = useExpenseStore((s) => s.remove);
  // Also passed to `useDetailRead` as `held`, which is what keeps the spinner away when a listed
  // expense is opened or deleted.
  const shown = expense !== undefined;
  const { loading, error } = useDetailRead(id, fetchDetail, shown);
  // Nothing is removed here: the returned function opens the question, and `remove(id)` runs once
  // Delete is pressed.
  const askDelete = useConfirmDelete(t('fin.deleteExpenseQ'), () => remove(id));

  return (
    <DetailFrame
      title={t('fin.expense')}
      shown={shown}
      loading={loading}
      goneText={error ?? t('fin.expenseGone')}
    >
      {expense ? (
        <>
          <RecordSummary
            title={expense.title || t('fin.unnamedExpense')}
            amount={formatMoney(expense.amount ?? 0, currencyOr(expense.currency))}
            meta={recordDay(expense)}
            description={expense.description ?? ''}
          />
          <FinanceActions
            onGenerate={() =>
              router.push({ pathname: '/possession-new', params: possessionParamsFrom(expense) })
            }
            onEdit={() => router.push({ pathname: '/expense-new', params: { id } })}
            onDelete={askDelete}
          />
        </>
      ) : null}
    </DetailFrame>
  );
}
