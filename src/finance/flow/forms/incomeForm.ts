/*
 * Holds the income form's texts and turns them into request bodies. A stored income, or none,
 * becomes a set of strings; the hook keeps that set as it opened beside the one being typed in,
 * and the create and update builders read from them. Both builders give null while the amount or
 * the date cannot be saved, the same test that decides `canSubmit`.
 */
import { useState } from 'react';

import type { Income, IncomeRequest } from '@/stores/finance/financeTypes';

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

export interface IncomeForm {
  amount: string;
  currency: string;
  title: string;
  source: string;
  description: string;
  /**
   * A day written YYYY-MM-DD, not the stored ISO time; blank means today for a new income.
   */
  occurredAt: string;
}

export type IncomeTextField = keyof IncomeForm;

/**
 * Without an income the texts come out blank and the currency falls to the default, so one path
 * serves both new and edited records.
 */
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
  return savableAmount(form) !== null;
}

/** A new income always has a title: `defaultTitle` (in the language of the moment of saving) stands for a blank. */
export function incomeCreateRequest(form: IncomeForm, defaultTitle: string): IncomeRequest | null {
  const amount = savableAmount(form);
  if (amount === null) return null;
  return withoutAbsent<IncomeRequest>({
    amount: { amount, currency: form.currency },
    title: createText(form.title) ?? defaultTitle,
    source: createText(form.source),
    description: createText(form.description),
    occurredAt: createDate(form.occurredAt),
  });
}

/**
 * `opened` tells a cleared text from one that was blank all along: source "Acme" emptied sends "",
 * while a source that was blank is left out.
 */
export function incomeUpdateRequest(form: IncomeForm, opened: IncomeForm): IncomeRequest | null {
  const amount = savableAmount(form);
  if (amount === null) return null;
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
  // The initializer runs once, so a later change of the cached income neither resets the typing
  // nor shifts what an edit is compared with.
  const [opened] = useState(() => incomeFormFrom(income));
  const { form, set } = useFormTexts(opened);
  return {
    form,
    set,
    canSubmit: canSubmitIncome(form),
    toCreateRequest: (defaultTitle: string) => incomeCreateRequest(form, defaultTitle),
    toUpdateRequest: () => incomeUpdateRequest(form, opened),
  };
}
