// Route parameters can come from outside the app (a link, another app), so the forms take them only through these
// rules, and only as a prefill: nothing is saved without the person's tap.
import { isCurrencyCode, type CurrencyCode } from './currencies';
import { parseAmountText } from './amountText';
import { isValidDateInput } from './dates';
import { DEFAULT_CURRENCY } from './money';

export const NAME_PARAM_MAX = 200;

/** expo-router gives a repeated parameter as a list: only the first counts. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** One of the offered currencies, else the default. */
export function currencyParam(value: string | string[] | undefined): CurrencyCode {
  const text = firstParam(value);
  return isCurrencyCode(text) ? text : (DEFAULT_CURRENCY as CurrencyCode);
}

/** A name on one line, cut to a length a form field can hold. */
export function nameParam(value: string | string[] | undefined, max = NAME_PARAM_MAX): string {
  const text = firstParam(value) ?? '';
  return Array.from(text.replace(/[\r\n\t]+/g, ' ').trim())
    .slice(0, max)
    .join('');
}

/** The amount text when it reads as an amount of 0 or more, else empty. */
export function amountParam(value: string | string[] | undefined): string {
  const text = (firstParam(value) ?? '').trim();
  const amount = parseAmountText(text);
  return amount !== null && amount >= 0 ? text : '';
}

/** The date input text when it is a real day, else empty. */
export function dateParam(value: string | string[] | undefined): string {
  const text = (firstParam(value) ?? '').trim();
  return isValidDateInput(text) ? text : '';
}

/** An id is one path segment of letters, digits and "-" or "_", else nothing. */
export function idParam(value: string | string[] | undefined): string | undefined {
  const text = firstParam(value);
  return text && /^[A-Za-z0-9_-]{1,128}$/.test(text) ? text : undefined;
}
