import { useCallback, useState } from 'react';

import type {
  Budget,
  BudgetCreateRequest,
  BudgetFrequency,
  BudgetUpdateRequest,
} from '@/stores/finance/financeTypes';

import { positiveAmount } from './budgetEntries';

export interface BudgetFormState {
  name: string;
  amount: string;
  frequency: BudgetFrequency;
}

function initialForm(budget: Budget | undefined): BudgetFormState {
  const amount = budget?.plan?.amount;
  return {
    name: budget?.name ?? '',
    amount: typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : '',
    frequency: budget?.plan?.frequency ?? 'monthly',
  };
}

/** The budget form's state, taken once from the budget being edited (or nothing), and the bodies it sends. */
export function useBudgetForm(budget: Budget | undefined) {
  const [form, setForm] = useState(() => initialForm(budget));
  // Only the budget the form opened with counts: it is the one whose allowance need not be typed.
  const [edited] = useState(budget);

  const set = useCallback(<K extends keyof BudgetFormState>(field: K, value: BudgetFormState[K]) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  const name = form.name.trim();
  const canSubmit = name !== '' && (edited !== undefined || positiveAmount(form.amount) !== null);

  const toCreateRequest = (): BudgetCreateRequest => ({
    name,
    plan: { amount: positiveAmount(form.amount) ?? 0, frequency: form.frequency },
  });

  const toUpdateRequest = (): BudgetUpdateRequest => ({
    name,
    ...(typeof edited?.hidden === 'boolean' ? { hidden: edited.hidden } : {}),
  });

  return { form, set, canSubmit, toCreateRequest, toUpdateRequest };
}
