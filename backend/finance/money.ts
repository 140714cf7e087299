// Money is kept in integer minor units (hundredths) everywhere in the finance tables; amounts come in and go out
// as JSON numbers with at most two decimals.
import { badRequest } from '../http';
import type { Check } from '../validate';

export const DEFAULT_CURRENCY = 'CNY';
const CURRENCY_PATTERN = /^[A-Z]{3}$/;

/** An amount in minor units; refuses what is not a finite number with at most two decimals. */
export const amountMinor: Check<number> = (value, field) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${field} must be a number`);
  const scaled = value * 100;
  const minor = Math.round(scaled);
  // Float noise (0.1 + 0.2) is tolerated; a third decimal is not.
  if (Math.abs(scaled - minor) > 1e-6 * Math.max(1, Math.abs(scaled)))
    throw badRequest(`${field} must have at most two decimals`);
  if (!Number.isSafeInteger(minor) || Math.abs(minor) > 1e15) throw badRequest(`${field} is too large`);
  return minor === 0 ? 0 : minor;
};

export function amountWhere(rule: {
  positive?: boolean;
  nonNegative?: boolean;
  nonZero?: boolean;
}): Check<number> {
  return (value, field) => {
    const minor = amountMinor(value, field);
    if (rule.positive && minor <= 0) throw badRequest(`${field} must be greater than 0`);
    if (rule.nonNegative && minor < 0) throw badRequest(`${field} must not be negative`);
    if (rule.nonZero && minor === 0) throw badRequest(`${field} must not be 0`);
    return minor;
  };
}

/** A three-letter code; absent or empty is left to the caller's default. */
export const currencyCode: Check<string | undefined> = (value, field) => {
  if (value === undefined || value === null || value === '') return undefined;
  const code = typeof value === 'string' ? value.trim().toUpperCase() : '';
  if (!CURRENCY_PATTERN.test(code)) throw badRequest(`${field} must be a three-letter currency code`);
  return code;
};

export interface MoneyInput {
  minor: number;
  currency: string | undefined;
}

/** A `MoneyDTO` {amount, currency}; the amount is required and must pass `amountRule`. */
export function money(amountRule: Check<number> = amountMinor): Check<MoneyInput> {
  return (value, field) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw badRequest(`${field} must be an object with amount and currency`);
    }
    const unknown = Object.keys(value).find((key) => key !== 'amount' && key !== 'currency');
    if (unknown) throw badRequest(`Unknown field: ${field}.${unknown}`);
    const record = value as { amount?: unknown; currency?: unknown };
    return {
      minor: amountRule(record.amount, `${field}.amount`),
      currency: currencyCode(record.currency, `${field}.currency`),
    };
  };
}

export function fromMinor(minor: number): number {
  return Number((minor / 100).toFixed(2));
}

export function moneyDto(minor: number, currency: string): { amount: number; currency: string } {
  return { amount: fromMinor(minor), currency };
}

/** Division rounded to the nearest integer, an exact half away from zero. */
export function divRound(numerator: bigint, denominator: bigint): bigint {
  if (denominator === BigInt(0)) throw new RangeError('division by zero');
  const negative = numerator < BigInt(0) !== denominator < BigInt(0);
  const n = numerator < BigInt(0) ? -numerator : numerator;
  const d = denominator < BigInt(0) ? -denominator : denominator;
  const quotient = (n * BigInt(2) + d) / (d * BigInt(2));
  return negative ? -quotient : quotient;
}

export function divRoundNumber(numerator: number, denominator: number): number {
  return Number(divRound(BigInt(numerator), BigInt(denominator)));
}
