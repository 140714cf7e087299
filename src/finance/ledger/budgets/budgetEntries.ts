// What the budget form and sheets accept, and the bodies they send. Amounts are read whole by the money book's
// one rule: no thousands comma, no currency sign, no word.
import { parseAmountText } from '@/finance/kit/amountText';
import { dateInputToIso, isValidDateInput } from '@/finance/kit/dates';
import type {
  AdjustmentRequest,
  BudgetExpenseEntry,
  BudgetFrequency,
  BudgetPlan,
} from '@/stores/finance/financeTypes';

/** The amount typed when it is a finite number above 0, else null. */
export function positiveAmount(text: string): number | null {
  const amount = parseAmountText(text);
  return amount !== null && amount > 0 ? amount : null;
}

const optionalText = <K extends string>(key: K, text: string): { [P in K]?: string } => {
  const trimmed = text.trim();
  return (trimmed ? { [key]: trimmed } : {}) as { [P in K]?: string };
};

export interface PlanInput {
  amount: string;
  frequency: BudgetFrequency;
  start: string;
  end: string;
  reason: string;
}

export function planFromInput(input: PlanInput): BudgetPlan | null {
  const amount = positiveAmount(input.amount);
  const start = input.start.trim();
  const end = input.end.trim();
  if (amount === null || !isValidDateInput(start) || (end !== '' && !isValidDateInput(end))) return null;
  const effectiveFrom = dateInputToIso(start) as string;
  const effectiveTo = end ? dateInputToIso(end) : undefined;
  return {
    amount,
    frequency: input.frequency,
    effectiveFrom,
    ...(effectiveTo ? { effectiveTo } : {}),
    ...optionalText('reason', input.reason),
  };
}

export interface AdjustmentInput {
  amount: string;
  date: string;
  reason: string;
}

export function adjustmentFromInput(input: AdjustmentInput): AdjustmentRequest | null {
  const amount = parseAmountText(input.amount);
  const date = input.date.trim();
  // -0 is 0 here too.
  if (amount === null || amount === 0 || !isValidDateInput(date)) return null;
  return {
    amount,
    adjustmentDate: dateInputToIso(date) as string,
    ...optionalText('reason', input.reason),
  };
}

export interface ExpenseInput {
  amount: string;
  title: string;
  note: string;
}

export function expenseEntryFromInput(input: ExpenseInput, currency: string): BudgetExpenseEntry | null {
  const amount = positiveAmount(input.amount);
  if (amount === null) return null;
  return {
    amount,
    currency,
    ...optionalText('title', input.title),
    ...optionalText('description', input.note),
  };
}
