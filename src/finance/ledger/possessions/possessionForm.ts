// The possession form as plain values: what it opens with, when it may be saved, and the bodies it sends.
import { useCallback, useState } from 'react';

import {
  amountText,
  createText,
  formAmount,
  updateText,
  withoutAbsent,
} from '@/finance/flow/forms/recordForm';
import { parseAmountText } from '@/finance/kit/amountText';
import { dateInputToIso, isoToDateInput, isValidDateInput } from '@/finance/kit/dates';
import { currencyOr } from '@/finance/kit/money';
import { amountParam, currencyParam, dateParam, nameParam } from '@/finance/kit/routeParams';
import type { Possession, PossessionRequest } from '@/stores/finance/financeTypes';

export interface PossessionForm {
  resourceId?: string;
  name: string;
  costAmount: string;
  currency: string;
  acquiredAt: string;
  expectedLifeDays: string;
  brand: string;
  model: string;
  vendor: string;
}

export type PossessionTextField = Exclude<keyof PossessionForm, 'resourceId'>;

/** What an expense hands over when it becomes a possession; it comes through the route, so it is only a prefill. */
export interface PossessionPrefill {
  name?: string | string[];
  costAmount?: string | string[];
  currency?: string | string[];
  acquiredAt?: string | string[];
}

export function initialPossessionForm(
  possession: Possession | undefined,
  prefill: PossessionPrefill = {},
): PossessionForm {
  if (possession) {
    return {
      ...(possession.resourceId ? { resourceId: possession.resourceId } : {}),
      name: possession.name ?? '',
      costAmount: amountText(possession.cost?.amount),
      currency: currencyOr(possession.cost?.currency),
      acquiredAt: isoToDateInput(possession.acquiredAt),
      expectedLifeDays: amountText(possession.expectedLifeDays),
      brand: possession.brand ?? '',
      model: possession.model ?? '',
      vendor: possession.vendor ?? '',
    };
  }
  return {
    name: nameParam(prefill.name),
    costAmount: amountParam(prefill.costAmount),
    currency: currencyParam(prefill.currency),
    acquiredAt: dateParam(prefill.acquiredAt),
    expectedLifeDays: '',
    brand: '',
    model: '',
    vendor: '',
  };
}

/**
 * Updates carry the cost, so a price that cannot be read would overwrite the stored one with 0 and with it the
 * amortisation: it waits until it reads as a number of 0 or more. A blank price is a possession of no cost.
 */
function priceAcceptable(text: string): boolean {
  return text.trim() === '' || formAmount(text) !== null;
}

export function canSubmitPossession(form: PossessionForm, uploading: boolean): boolean {
  const date = form.acquiredAt.trim();
  return (
    form.name.trim() !== '' &&
    (date === '' || isValidDateInput(date)) &&
    priceAcceptable(form.costAmount) &&
    !uploading
  );
}

/** The cost number a price text is sent as: the number it reads as when that is 0 or more; else 0. */
export function costPayload(text: string): number {
  return formAmount(text) ?? 0;
}

function costOf(form: PossessionForm) {
  return { amount: costPayload(form.costAmount), currency: form.currency };
}

/** The lifespan in days when it reads as a number of 0 or more (fractions too); else none. */
export function lifespanOf(text: string): number | undefined {
  const days = parseAmountText(text);
  return days !== null && days >= 0 ? days : undefined;
}

export function possessionCreateRequest(form: PossessionForm): PossessionRequest {
  return withoutAbsent<PossessionRequest>({
    name: form.name.trim(),
    cost: costOf(form),
    resourceId: form.resourceId || undefined,
    acquiredAt: dateInputToIso(form.acquiredAt),
    expectedLifeDays: lifespanOf(form.expectedLifeDays),
    brand: createText(form.brand),
    model: createText(form.model),
    vendor: createText(form.vendor),
  });
}

/**
 * An edit measured against the form as it opened: an emptied text goes as "" and an emptied lifespan as null,
 * since a field left out keeps the server's value. The purchase date belongs to the acquisition, never to this
 * form.
 */
export function possessionUpdateRequest(form: PossessionForm, opened: PossessionForm): PossessionRequest {
  const lifespanCleared = form.expectedLifeDays.trim() === '' && opened.expectedLifeDays.trim() !== '';
  return withoutAbsent<PossessionRequest>({
    name: form.name.trim(),
    cost: costOf(form),
    resourceId: form.resourceId || undefined,
    expectedLifeDays: lifespanCleared ? null : lifespanOf(form.expectedLifeDays),
    brand: updateText(form.brand, opened.brand),
    model: updateText(form.model, opened.model),
    vendor: updateText(form.vendor, opened.vendor),
  });
}

/** The form's state, made once from the possession the sheet opened with, or from the prefill. */
export function usePossessionForm(possession: Possession | undefined, prefill: PossessionPrefill) {
  const [opened] = useState(() => initialPossessionForm(possession, prefill));
  const [form, setForm] = useState(opened);
  const [uploading, setUploading] = useState(false);
  const set = useCallback(
    (field: PossessionTextField, text: string) => setForm((current) => ({ ...current, [field]: text })),
    [],
  );
  const setResourceId = useCallback(
    (resourceId: string | undefined) =>
      setForm(({ resourceId: _, ...rest }) => (resourceId ? { ...rest, resourceId } : rest)),
    [],
  );
  return {
    form,
    set,
    setResourceId,
    uploading,
    setUploading,
    canSubmit: canSubmitPossession(form, uploading),
    toCreateRequest: () => possessionCreateRequest(form),
    toUpdateRequest: () => possessionUpdateRequest(form, opened),
  };
}
