// The rules the expense and income forms share: how the typed texts become an amount, a date and the texts of a
// request body. All of them are pure, so a form's whole behaviour is a function of its fields.
import { useCallback, useState } from 'react';

import { parseAmountText } from '@/finance/kit/amountText';
import { dateInputToIso, isValidDateInput } from '@/finance/kit/dates';

/** The amount typed, when it is one a record may carry (0 or more); else null. */
export function formAmount(text: string): number | null {
  const amount = parseAmountText(text);
  return amount !== null && amount >= 0 ? amount : null;
}

/** A blank date counts as today; anything else has to be a real day written YYYY-MM-DD. */
export function isAcceptableDate(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || isValidDateInput(trimmed);
}

/** A stored amount as the field shows it: the shortest text that reads back as the same number (12.5, never 12.50). */
export function amountText(amount: number | null | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : '';
}

/** A new record leaves a blank text out. */
export function createText(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * An edit sends "" for a text the person emptied, since a field left out keeps the server's value; a text that was
 * blank before and still is stays out.
 */
export function updateText(text: string, before: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed !== '') return trimmed;
  return before.trim() === '' ? undefined : '';
}

/**
 * The date of a new record: local midnight of the day typed, or nothing (the server books it today).
 */
export function createDate(text: string): string | undefined {
  return dateInputToIso(text);
}

/**
 * An edit sends the date only when the person changed the day: the stored time keeps its time of day, and with it
 * the record's place among the others of that day.
 */
export function updateDate(text: string, before: string): string | undefined {
  return text.trim() === before.trim() ? undefined : dateInputToIso(text);
}

/** The amount of a form that can be saved; null while its amount or its date cannot be. */
export function savableAmount(form: { amount: string; occurredAt: string }): number | null {
  const amount = formAmount(form.amount);
  return amount !== null && isAcceptableDate(form.occurredAt) ? amount : null;
}

/** A form's texts, made once from what the sheet opened with, and the setter of one of them. */
export function useFormTexts<F extends object, K extends keyof F = keyof F>(opened: F) {
  const [form, setForm] = useState(opened);
  const set = useCallback(
    (field: K, text: string) => setForm((current) => ({ ...current, [field]: text })),
    [],
  );
  return { form, set };
}

/** Leaves out the fields whose value is undefined, so the JSON body has no such key. */
export function withoutAbsent<T extends object>(body: T): T {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined)) as T;
}
