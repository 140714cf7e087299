// The one text form of an amount, and the display decisions over a possession's server-computed figures.
import type { Amortization, MoneyDTO, Possession, PossessionSummary } from '@/stores/finance/financeTypes';

export type { MoneyDTO };

export const DEFAULT_CURRENCY = 'CNY';

/** Shown wherever an amount, a date or another value is missing. */
export const NO_VALUE = '—';

export const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  CNY: '¥',
  JPY: '¥',
  USD: '$',
  EUR: '€',
  GBP: '£',
  HKD: 'HK$',
  TWD: 'NT$',
  KRW: '₩',
  INR: '₹',
  AUD: 'A$',
  CAD: 'C$',
  SGD: 'S$',
};

export function currencySymbol(code: string): string {
  return Object.prototype.hasOwnProperty.call(CURRENCY_SYMBOLS, code) ? CURRENCY_SYMBOLS[code] : code;
}

/** The record's code, or the default when it has none. */
export function currencyOr(code: string | null | undefined, fallback: string = DEFAULT_CURRENCY): string {
  return code ? code : fallback;
}

/**
 * Two decimals, rounding the exact stored value to the nearest hundredth and an exact tie away from zero.
 * toFixed does precisely that (1.005 is stored just below and gives 1.00, 0.125 is exact and gives 0.13).
 */
function fixedTwo(amount: number): string {
  const text = Math.abs(amount).toFixed(2);
  // A negative amount keeps its sign even when it rounds to zero; -0 itself is no negative amount.
  return amount < 0 ? `-${text}` : text;
}

/** "-¥1,234.50": sign, symbol (or the code itself), digits grouped in threes, two decimals. */
export function formatMoney(amount: number, currency: string): string {
  // A record whose amount is no number must not break the row that shows it.
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const text = fixedTwo(value);
  const negative = text.startsWith('-');
  const [whole, decimals] = (negative ? text.slice(1) : text).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${currencySymbol(currency)}${grouped}.${decimals}`;
}

const hasAmount = (money: MoneyDTO | null | undefined): money is MoneyDTO & { amount: number } =>
  !!money && typeof money.amount === 'number';

export function formatMoneyDTO(
  money: MoneyDTO | null | undefined,
  fallback: string = DEFAULT_CURRENCY,
): string {
  if (!hasAmount(money)) return NO_VALUE;
  return formatMoney(money.amount, currencyOr(money.currency, fallback));
}

export function formatCost(possession: Pick<Possession, 'cost'>): string {
  return formatMoneyDTO(possession.cost);
}

export function isDisposed(possession: Pick<Possession, 'status'>): boolean {
  return possession.status === 'retired' || possession.status === 'sold' || possession.status === 'lost';
}

export function isWish(possession: Pick<Possession, 'status'>): boolean {
  return possession.status === 'wish';
}

export type DailyCostDisplay =
  { kind: 'unavailable' } | { kind: 'daily' | 'monthly'; text: string; amount: number; currency: string };

export function getDailyCostDisplay(amortization: Amortization | null | undefined): DailyCostDisplay {
  const daily = amortization?.dailyCost;
  if (!amortization || !hasAmount(daily)) return { kind: 'unavailable' };
  const dailyCurrency = currencyOr(daily.currency);
  if (amortization.subCent !== true) {
    return {
      kind: 'daily',
      text: formatMoney(daily.amount, dailyCurrency),
      amount: daily.amount,
      currency: dailyCurrency,
    };
  }
  const monthly = amortization.monthlyCost;
  if (!hasAmount(monthly)) return { kind: 'unavailable' };
  const currency = currencyOr(monthly.currency, dailyCurrency);
  return { kind: 'monthly', text: formatMoney(monthly.amount, currency), amount: monthly.amount, currency };
}

export type ProgressDisplay =
  | { kind: 'none' }
  | { kind: 'targetReached'; percent: 100 }
  | { kind: 'inProgress'; percent: number; remainingDays?: number };

export function getProgressDisplay(amortization: Amortization | null | undefined): ProgressDisplay {
  const progress = amortization?.progress;
  if (!amortization || typeof progress !== 'number') return { kind: 'none' };
  if (progress >= 1) return { kind: 'targetReached', percent: 100 };
  const percent = Math.max(0, Math.round(progress * 100));
  const remaining = amortization.remainingDays;
  return typeof remaining === 'number'
    ? { kind: 'inProgress', percent, remainingDays: remaining }
    : { kind: 'inProgress', percent };
}

export type RollupReason = 'no_rates_configured' | 'target_currency_unrated' | 'unknown';

export type RollupDisplay =
  | { kind: 'noTargetCurrency' }
  | { kind: 'unavailable'; reason: RollupReason }
  | { kind: 'belowPrecision'; currency: string }
  | { kind: 'partial'; currency: string; costText: string; dailyCostText: string; missingRates: string[] }
  | { kind: 'converted'; currency: string; costText: string; dailyCostText: string };

const KNOWN_REASONS: readonly string[] = ['no_rates_configured', 'target_currency_unrated'];

export function getSummaryRollupDisplay(
  summary: Pick<PossessionSummary, 'converted' | 'conversionUnavailable'> | null | undefined,
  rollupCurrency: string | null | undefined,
): RollupDisplay {
  if (!rollupCurrency) return { kind: 'noTargetCurrency' };
  const reason = summary?.conversionUnavailable;
  if (reason) {
    return {
      kind: 'unavailable',
      reason: KNOWN_REASONS.includes(reason) ? (reason as RollupReason) : 'unknown',
    };
  }
  const converted = summary?.converted;
  if (!converted) return { kind: 'unavailable', reason: 'unknown' };
  const currency = currencyOr(converted.currency, rollupCurrency);
  if (converted.belowPrecision === true) return { kind: 'belowPrecision', currency };
  const text = (amount: number | undefined) =>
    typeof amount === 'number' ? formatMoney(amount, currency) : NO_VALUE;
  const costText = text(converted.cost);
  const dailyCostText = text(converted.dailyCost);
  const missingRates = converted.missingRates ?? [];
  return missingRates.length > 0
    ? { kind: 'partial', currency, costText, dailyCostText, missingRates }
    : { kind: 'converted', currency, costText, dailyCostText };
}
