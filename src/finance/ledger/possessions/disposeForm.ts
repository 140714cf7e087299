// How a possession leaves: the typed disposal as plain values, and the request the server is sent for it.
import { useCallback, useState } from 'react';

import { parseAmountText } from '@/finance/kit/amountText';
import { dateInputToIso, isValidDateInput, todayLocalDate } from '@/finance/kit/dates';
import { withoutAbsent } from '@/finance/flow/forms/recordForm';
import type { Account, DisposalRequest, DisposalStatus } from '@/stores/finance/financeTypes';

export const DISPOSAL_STATUS_OPTIONS: readonly { value: DisposalStatus; labelKey: string }[] = [
  { value: 'retired', labelKey: 'dispose.scrapped' },
  { value: 'sold', labelKey: 'dispose.sold' },
  { value: 'lost', labelKey: 'dispose.lost' },
];

export interface DisposeFormValues {
  status: DisposalStatus;
  disposedAt: string;
  proceedsAmount: string;
  note: string;
  recordIncome: boolean;
  incomeTitle: string;
  accountId: string;
}

export function initialDisposeForm(today: string): DisposeFormValues {
  return {
    status: 'retired',
    disposedAt: today,
    proceedsAmount: '',
    note: '',
    recordIncome: true,
    incomeTitle: '',
    accountId: '',
  };
}

/** The proceeds of a sale when they are a positive number; 0 for anything else and for every other status. */
export function proceedsOf(form: Pick<DisposeFormValues, 'status' | 'proceedsAmount'>): number {
  if (form.status !== 'sold') return 0;
  const amount = parseAmountText(form.proceedsAmount);
  return amount !== null && amount > 0 ? amount : 0;
}

/**
 * A disposal cannot be undone, so a sale whose proceeds were typed but cannot be read ("1,200") waits for the
 * person to write them plainly instead of going out as a sale that brought nothing. Blank proceeds are a sale
 * without proceeds.
 */
export function canSubmitDisposal(form: Pick<DisposeFormValues, 'status' | 'proceedsAmount' | 'disposedAt'>) {
  if (!isValidDateInput(form.disposedAt.trim())) return false;
  if (form.status !== 'sold' || form.proceedsAmount.trim() === '') return true;
  return proceedsOf(form) > 0;
}

export function disposalRequest(form: DisposeFormValues, currency: string): DisposalRequest {
  const amount = proceedsOf(form);
  const wantsIncome = amount > 0 && form.recordIncome;
  const note = form.note.trim();
  const title = form.incomeTitle.trim();
  return withoutAbsent<DisposalRequest>({
    status: form.status,
    disposedAt: dateInputToIso(form.disposedAt),
    note: note === '' ? undefined : note,
    proceeds: amount > 0 ? { amount, currency } : undefined,
    recordIncome: wantsIncome ? true : undefined,
    incomeTitle: wantsIncome && title !== '' ? title : undefined,
    incomeAccountId: wantsIncome && form.accountId !== '' ? form.accountId : undefined,
  });
}

/** The accounts a sale's income may go to: those whose balance is in the purchase currency, in server order. */
export function eligibleAccounts(accounts: readonly Account[], currency: string): Account[] {
  return accounts.filter((account) => account.balance?.currency === currency);
}

export function useDisposeForm(currency: string) {
  const [form, setForm] = useState(() => initialDisposeForm(todayLocalDate()));
  const setter = useCallback(
    <K extends keyof DisposeFormValues>(field: K) =>
      (value: DisposeFormValues[K]) =>
        setForm((current) => ({ ...current, [field]: value })),
    [],
  );
  // Leaving "sold" takes the proceeds with it, and so every income field of the request.
  const setStatus = useCallback(
    (status: DisposalStatus) =>
      setForm((current) => ({
        ...current,
        status,
        proceedsAmount: status === 'sold' ? current.proceedsAmount : '',
      })),
    [],
  );
  const amount = proceedsOf(form);
  return {
    ...form,
    setStatus,
    setDisposedAt: setter('disposedAt'),
    setProceedsAmount: setter('proceedsAmount'),
    setNote: setter('note'),
    setRecordIncome: setter('recordIncome'),
    setIncomeTitle: setter('incomeTitle'),
    setAccountId: setter('accountId'),
    isSold: form.status === 'sold',
    hasProceeds: amount > 0,
    wantsIncome: amount > 0 && form.recordIncome,
    canSubmit: canSubmitDisposal(form),
    toRequest: () => disposalRequest(form, currency),
  };
}
