import { useCallback, useState } from 'react';

import type { Account, AccountRequest } from '@/stores/finance/financeTypes';

import { parseAmountText } from '@/finance/kit/amountText';
import { currencyOr } from '@/finance/kit/money';

export interface AccountForm {
  name: string;
  balanceAmount: string;
  currency: string;
  offBudget: boolean;
  notes: string;
}

function initialForm(account: Account | undefined): AccountForm {
  const amount = account?.balance?.amount;
  return {
    name: account?.name ?? '',
    // The shortest text that reads back as the same number: 12.5, never 12.50.
    balanceAmount: typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : '',
    currency: currencyOr(account?.balance?.currency),
    offBudget: account?.off_budget === true,
    notes: account?.notes ?? '',
  };
}

/** The balance number a text is sent as: the number it reads as, negative ones included; else 0. */
export function balancePayload(text: string): number {
  return parseAmountText(text) ?? 0;
}

/**
 * A blank balance, or one that reads as a number. A lone "-" left by the sign toggle, "12,5" or "1,234.56" are no
 * numbers, and saving them as 0 would wipe the real balance.
 */
function balanceReadable(text: string): boolean {
  return text.trim() === '' || parseAmountText(text) !== null;
}

/**
 * The account form's state, made once from the cached account (edit) or empty (create), and its two bodies.
 * A blank balance opens an account at 0, and leaves an edited account's balance as the server has it.
 */
export function useAccountForm(account: Account | undefined) {
  const [form, setForm] = useState(() => initialForm(account));
  const set = useCallback(<K extends keyof AccountForm>(field: K, value: AccountForm[K]) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  const canSubmit = form.name.trim() !== '' && balanceReadable(form.balanceAmount);
  const balance = { amount: balancePayload(form.balanceAmount), currency: form.currency };

  const toCreateRequest = (): AccountRequest => {
    const notes = form.notes.trim();
    return {
      name: form.name.trim(),
      balance,
      off_budget: form.offBudget,
      ...(notes === '' ? {} : { notes }),
    };
  };

  const toUpdateRequest = (): AccountRequest => ({
    name: form.name.trim(),
    ...(parseAmountText(form.balanceAmount) === null ? {} : { balance }),
    off_budget: form.offBudget,
    notes: form.notes.trim(),
  });

  return { form, set, canSubmit, toCreateRequest, toUpdateRequest };
}
