import { useT } from '@/core/i18n';
import type { Income } from '@/stores/finance/financeTypes';
import { useIncomeStore } from '@/stores/finance/incomeStore';

import { isoToDateInput } from '@/finance/kit/dates';
import { currencyOr, formatMoney } from '@/finance/kit/money';
import { INCOME_TINT } from '../capture/capture';
import { RecordRow } from '../transactions/RecordRow';
import { oneOpenRow } from '../transactions/swipeRow';
import { recordTime } from '../transactions/transactionsModel';

// The income row that is open, shared by every income row on every screen (expense rows keep their own).
const openIncomeRow = oneOpenRow();

const removeIncome = (id: string) => useIncomeStore.getState().remove(id);
const incomeAmount = { color: INCOME_TINT };

/** `onRemoved` runs once the server has deleted the income. */
export function IncomeRow({ income, onRemoved }: { income: Income; onRemoved?: () => void }) {
  const t = useT();
  return (
    <RecordRow
      kind="income"
      id={income.id}
      title={income.title || t('fin.unnamedIncome')}
      second={income.source || isoToDateInput(recordTime(income))}
      amount={formatMoney(income.amount ?? 0, currencyOr(income.currency))}
      amountStyle={incomeAmount}
      openRow={openIncomeRow}
      href={{ pathname: '/income/[id]', params: { id: income.id ?? '' } }}
      deleteQuestion={t('fin.deleteIncomeThisQ')}
      remove={removeIncome}
      onRemoved={onRemoved}
    />
  );
}
