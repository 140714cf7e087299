// How every amount of the budget screens is written, with the blind switch that masks them all.
import { currencySymbol, formatMoney } from '@/finance/kit/money';

export { currencySymbol, formatMoney };

export const BLIND_MASK = '••••';

const figure = (amount: number | null | undefined) =>
  typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;

export function formatBudgetAmount(
  amount: number | null | undefined,
  currency: string,
  blind: boolean,
): string {
  return blind ? BLIND_MASK : formatMoney(figure(amount), currency);
}

/** "+" before amounts of 0 and above; a negative one carries the "-" of the money text. */
export function formatSignedAmount(
  amount: number | null | undefined,
  currency: string,
  blind: boolean,
): string {
  if (blind) return BLIND_MASK;
  const value = figure(amount);
  return value >= 0 ? `+${formatMoney(value, currency)}` : formatMoney(value, currency);
}
