// What the account screens share: the blind-mode mask, the per-currency totals of the accounts, the type of a
// balance, and the one-line summary and time of a change history entry.
import { t } from '@/core/i18n';
import type { Account, AccountHistoryEntry } from '@/stores/finance/financeTypes';

import { localDateText, serverTime } from '@/finance/kit/dates';
import { currencyOr, formatMoney } from '@/finance/kit/money';
import { settleResidue } from '@/finance/kit/sums';

export type { Account, AccountHistoryEntry };

export interface CurrencyTotal {
  currency: string;
  total: number;
}

/** Shown in place of an amount while blind mode is on. */
export const MASK = '••••';

export function maskedMoney(amount: number, currency: string, blind: boolean): string {
  return blind ? MASK : formatMoney(amount, currency);
}

/**
 * One total per currency, in the order the currencies are first met. An account without a currency counts in
 * CNY, as it is shown, so the net of assets and liabilities leaves nothing out.
 */
export function sumByCurrency(accounts: readonly Account[]): CurrencyTotal[] {
  const totals = new Map<string, number>();
  for (const account of accounts) {
    const currency = currencyOr(account.balance?.currency);
    const amount = account.balance?.amount;
    totals.set(currency, (totals.get(currency) ?? 0) + (typeof amount === 'number' ? amount : 0));
  }
  return [...totals].map(([currency, total]) => ({ currency, total: settleResidue(total) }));
}

/** A zero or missing balance is an asset. */
export function accountTypeLabel(amount: number | null | undefined): string {
  return typeof amount === 'number' && amount < 0 ? t('fin.liability') : t('fin.asset');
}

/** What changed from the entry recorded before this one; the first entry is the account's creation. */
export function buildChangeSummary(
  entry: AccountHistoryEntry,
  before: AccountHistoryEntry | null | undefined,
): string {
  if (!before) return t('fin.accountCreated');
  const parts: string[] = [];
  if (entry.name !== before.name) parts.push(t('fin.renamedTo', { name: entry.name ?? '' }));
  if (entry.notes !== before.notes) parts.push(t('fin.noteUpdated'));
  if (entry.balance?.amount !== before.balance?.amount) parts.push(t('fin.balanceAdjusted'));
  if (entry.off_budget !== before.off_budget) {
    parts.push(entry.off_budget === true ? t('fin.movedOffBudget') : t('fin.movedOnBudget'));
  }
  return parts.length > 0 ? parts.join(' · ') : t('fin.noChange');
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "2024-03-05 14:05" in local time, whatever the app's language; a text that is no time stays as it is. */
export function formatHistoryTime(text: string | null | undefined): string {
  const time = serverTime(text);
  if (time === null) return text ?? '';
  const date = new Date(time);
  return `${localDateText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
