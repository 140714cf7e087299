/*
 * Draws one income from its store while a read started on opening refreshes it, sharing frame,
 * read and delete handling with the expense detail. It differs in the tinted amount, the source
 * beside the day, and having no action that makes an item.
 */
import { useRouter } from 'expo-router';

import { useT } from '@/core/i18n';
import { useIncomeById, useIncomeStore } from '@/stores/finance/incomeStore';

import { INCOME_TINT } from '../capture/capture';
import { currencyOr, formatMoney } from '@/finance/kit/money';
import { recordDay } from './detailModel';
import { DetailFrame, FinanceActions, RecordSummary, useConfirmDelete, useDetailRead } from './recordDetail';

export interface IncomeDetailScreenProps {
  id: string;
}

export function IncomeDetailScreen({ id }: IncomeDetailScreenProps) {
  const t = useT();
  const router = useRouter();
  const income = useIncomeById(id);
  const fetchDetail = useIncomeStore((s) => s.fetchDetail);
  const remove = useIncomeStore((s) => s.remove);
  const shown = income !== undefined;
  // The read returns no record, just its progress and error; the data arrives through
  // `useIncomeById` above.
  const { loading, error } = useDetailRead(id, fetchDetail, shown);
  const askDelete = useConfirmDelete(t('fin.deleteIncomeQ'), () => remove(id));

  // A failed read shows its error only while no income is held, since `goneText` is not drawn when
  // `shown` is true. A held record stays visible even if refreshing it fails.
  return (
    <DetailFrame
      title={t('fin.income')}
      shown={shown}
      loading={loading}
      goneText={error ?? t('fin.incomeGone')}
    >
      {income ? (
        <>
          <RecordSummary
            title={income.title || t('fin.unnamedIncome')}
            amount={formatMoney(income.amount ?? 0, currencyOr(income.currency))}
            amountColor={INCOME_TINT}
            meta={[recordDay(income), income.source ?? ''].filter((part) => part !== '').join(' · ')}
            description={income.description ?? ''}
          />
          <FinanceActions
            onEdit={() => router.push({ pathname: '/income-new', params: { id } })}
            onDelete={askDelete}
          />
        </>
      ) : null}
    </DetailFrame>
  );
}
