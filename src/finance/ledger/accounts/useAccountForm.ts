import { useCallback, useState } from 'react';

import type { Account, AccountRequest } from '@/stores/finance/financeTypes';

import { parseAmountText } from '../../flow/kit/amountText';
import { currencyOr } from '../../flow/kit/money';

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

/**
 * The balance the text stands for: null for a blank text, undefined for one that is no number. A lone "-" left
 * by the sign toggle, "12,5" or "1,234.56" are no numbers, and saving them as 0 would wipe the real balance.
 */
function typedBalance(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  return parseAmountText(text) ?? undefined;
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

  const balance = typedBalance(form.balanceAmount);
  const canSubmit = form.name.trim() !== '' && balance !== undefined;

  const toCreateRequest = (): AccountRequest => {
    const notes = form.notes.trim();
    return {
      name: form.name.trim(),
      balance: { amount: balance ?? 0, currency: form.currency },
      off_budget: form.offBudget,
      ...(notes === '' ? {} : { notes }),
    };
  };

  const toUpdateRequest = (): AccountRequest => ({
    name: form.name.trim(),
    ...(typeof balance === 'number' ? { balance: { amount: balance, currency: form.currency } } : {}),
    off_budget: form.offBudget,
    notes: form.notes.trim(),
  });

  return { form, set, canSubmit, toCreateRequest, toUpdateRequest };
}
