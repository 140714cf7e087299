// Conversion into one currency by the fixed rate table of the backend's settings. A rate is the value of one unit
// of a currency in a common reference; rates are held as integer millionths so the sums stay exact.
import { divRound } from './money';

export type RateTable = Readonly<Record<string, number>>;

export type ConversionUnavailableReason = 'no_rates_configured' | 'target_currency_unrated';

export interface CurrencyMinor {
  currency: string;
  minor: number;
}

export interface ConvertedMinor {
  totalMinor: number;
  /** Not zero, yet under one hundredth of the target currency. */
  belowPrecision: boolean;
}

export interface Converter {
  currency: string;
  convert(amounts: CurrencyMinor[]): ConvertedMinor;
  /** Currencies met by `convert` that have no rate, in the order they were first met. */
  missingRates(): string[];
}

const RATE_SCALE = 1_000_000;

function rateOf(rates: RateTable, currency: string): bigint | null {
  const rate = rates[currency];
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) return null;
  return BigInt(Math.round(rate * RATE_SCALE));
}

/** A converter into `target`, or the reason why nothing can be converted. */
export function converterInto(target: string, rates: RateTable): Converter | ConversionUnavailableReason {
  if (!Object.keys(rates).some((code) => rateOf(rates, code) !== null)) return 'no_rates_configured';
  const targetRate = rateOf(rates, target);
  if (targetRate === null) return 'target_currency_unrated';
  const missing: string[] = [];
  return {
    currency: target,
    convert(amounts) {
      let numerator = BigInt(0);
      for (const { currency, minor } of amounts) {
        const rate = rateOf(rates, currency);
        if (rate === null) {
          if (!missing.includes(currency)) missing.push(currency);
        } else {
          numerator += BigInt(minor) * rate;
        }
      }
      const magnitude = numerator < BigInt(0) ? -numerator : numerator;
      return {
        totalMinor: Number(divRound(numerator, targetRate)),
        belowPrecision: magnitude > BigInt(0) && magnitude < targetRate,
      };
    },
    missingRates: () => [...missing],
  };
}

/** Sums per currency, in the order the currencies were first met. */
export function totalsByCurrency(amounts: CurrencyMinor[]): CurrencyMinor[] {
  const totals = new Map<string, number>();
  for (const { currency, minor } of amounts) totals.set(currency, (totals.get(currency) ?? 0) + minor);
  return [...totals].map(([currency, minor]) => ({ currency, minor }));
}
