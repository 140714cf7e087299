import { useCallback, useState } from 'react';

import type { Income, IncomeRequest } from '@/stores/finance/financeTypes';

import { isoToDateInput } from '../kit/dates';
import { currencyOr } from '../kit/money';
import {
  amountText,
  createDate,
  createText,
  formAmount,
  isAcceptableDate,
  updateDate,
  updateText,
  withoutAbsent,
} from './recordForm';

export interface IncomeForm {
  amount: string;
  currency: string;
  title: string;
  source: string;
  description: string;
  occurredAt: string;
}

export type IncomeTextField = keyof IncomeForm;

export function incomeFormFrom(income: Income | undefined): IncomeForm {
  return {
    amount: amountText(income?.amount),
    currency: currencyOr(income?.currency),
    title: income?.title ?? '',
    source: income?.source ?? '',
    description: income?.description ?? '',
    occurredAt: isoToDateInput(income?.occurredAt),
  };
}

export function canSubmitIncome(form: IncomeForm): boolean {
  return formAmount(form.amount) !== null && isAcceptableDate(form.occurredAt);
}

/** A new income always has a title: `defaultTitle` (in the language of the moment of saving) stands for a blank. */
export function incomeCreateRequest(form: IncomeForm, defaultTitle: string): IncomeRequest | null {
  const amount = formAmount(form.amount);
  if (amount === null || !isAcceptableDate(form.occurredAt)) return null;
  return withoutAbsent<IncomeRequest>({
    amount: { amount, currency: form.currency },
    title: createText(form.title) ?? defaultTitle,
    source: createText(form.source),
    description: createText(form.description),
    occurredAt: createDate(form.occurredAt),
  });
}

export function incomeUpdateRequest(form: IncomeForm, opened: IncomeForm): IncomeRequest | null {
  const amount = formAmount(form.amount);
  if (amount === null || !isAcceptableDate(form.occurredAt)) return null;
  return withoutAbsent<IncomeRequest>({
    amount: { amount, currency: form.currency },
    title: updateText(form.title, opened.title),
    source: updateText(form.source, opened.source),
    description: updateText(form.description, opened.description),
    occurredAt: updateDate(form.occurredAt, opened.occurredAt),
  });
}

/** The form's state, made once from the income the sheet opened with. */
export function useIncomeForm(income: Income | undefined) {
  const [opened] = useState(() => incomeFormFrom(income));
  const [form, setForm] = useState(opened);
  const set = useCallback(
    (field: IncomeTextField, text: string) => setForm((current) => ({ ...current, [field]: text })),
    [],
  );
  return {
    form,
    set,
    canSubmit: canSubmitIncome(form),
    toCreateRequest: (defaultTitle: string) => incomeCreateRequest(form, defaultTitle),
    toUpdateRequest: () => incomeUpdateRequest(form, opened),
  };
}
