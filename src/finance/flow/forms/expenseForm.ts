import { useState } from 'react';

import type { Expense, ExpenseRequest } from '@/stores/finance/financeTypes';

import { isoToDateInput } from '@/finance/kit/dates';
import { currencyOr } from '@/finance/kit/money';
import {
  amountText,
  createDate,
  createText,
  savableAmount,
  updateDate,
  updateText,
  useFormTexts,
  withoutAbsent,
} from './recordForm';

export interface ExpenseForm {
  amount: string;
  currency: string;
  title: string;
  description: string;
  occurredAt: string;
  resourceId?: string;
}

export type ExpenseTextField = Exclude<keyof ExpenseForm, 'resourceId'>;

/** The form as it opens: blank for a new expense (with the receipt it is filled in for), else the expense's values. */
export function expenseFormFrom(expense: Expense | undefined, resourceId?: string): ExpenseForm {
  if (!expense) {
    return {
      amount: '',
      currency: currencyOr(undefined),
      title: '',
      description: '',
      occurredAt: '',
      ...(resourceId ? { resourceId } : {}),
    };
  }
  return {
    amount: amountText(expense.amount),
    currency: currencyOr(expense.currency),
    title: expense.title ?? '',
    description: expense.description ?? '',
    occurredAt: isoToDateInput(expense.occurredAt),
    ...(expense.resourceId ? { resourceId: expense.resourceId } : {}),
  };
}

export function canSubmitExpense(form: ExpenseForm): boolean {
  return savableAmount(form) !== null;
}

/** The body of a new expense, or null while the form cannot be saved. */
export function expenseCreateRequest(form: ExpenseForm): ExpenseRequest | null {
  const amount = savableAmount(form);
  if (amount === null) return null;
  return withoutAbsent<ExpenseRequest>({
    amount: { amount, currency: form.currency },
    resourceId: form.resourceId || undefined,
    title: createText(form.title),
    description: createText(form.description),
    occurredAt: createDate(form.occurredAt),
  });
}

/**
 * The body of an edit, measured against the form as it opened. Its receipt cannot change here, so it never
 * carries `resourceId`.
 */
export function expenseUpdateRequest(form: ExpenseForm, opened: ExpenseForm): ExpenseRequest | null {
  const amount = savableAmount(form);
  if (amount === null) return null;
  return withoutAbsent<ExpenseRequest>({
    amount: { amount, currency: form.currency },
    title: updateText(form.title, opened.title),
    description: updateText(form.description, opened.description),
    occurredAt: updateDate(form.occurredAt, opened.occurredAt),
  });
}

/** The form's state, made once from the expense the sheet opened with. */
export function useExpenseForm(expense: Expense | undefined, resourceId?: string) {
  const [opened] = useState(() => expenseFormFrom(expense, resourceId));
  const { form, set } = useFormTexts<ExpenseForm, ExpenseTextField>(opened);
  return {
    form,
    set,
    canSubmit: canSubmitExpense(form),
    toCreateRequest: () => expenseCreateRequest(form),
    toUpdateRequest: () => expenseUpdateRequest(form, opened),
  };
}
