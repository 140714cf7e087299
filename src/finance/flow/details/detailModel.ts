import type { Expense } from '@/stores/finance/financeTypes';

import { amountText } from '../forms/recordForm';
import { isoToDateInput } from '@/finance/kit/dates';
import { currencyOr } from '@/finance/kit/money';

/** The local day a record is booked on: of `occurredAt`, else of `created_at`; "" when neither is a time. */
export function recordDay(record: Pick<Expense, 'occurredAt' | 'created_at'>): string {
  return isoToDateInput(record.occurredAt) || isoToDateInput(record.created_at);
}

/** The starting values of a possession made from an expense; the expense itself is left as it is. */
export function possessionParamsFrom(expense: Expense) {
  return {
    name: expense.title ?? '',
    costAmount: amountText(expense.amount),
    currency: currencyOr(expense.currency),
    acquiredAt: recordDay(expense),
  };
}
