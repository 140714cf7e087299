// What the server computes for a budget: the allowance events (opening amount, plan credits, one-time
// adjustments), the asked month's figures, the all-time figures and the ledger up to a reference day.
import { addMonths, dayNumber, dayOf, dayText, monthOfDay } from './days';
import { divRoundNumber } from './money';

export const FREQUENCIES = ['daily', 'weekly', 'monthly', 'quarterly', 'yearly'] as const;
export type Frequency = (typeof FREQUENCIES)[number];

export interface PlanFigures {
  amountMinor: number;
  frequency: Frequency;
  effectiveFrom: string;
  effectiveTo: string | null;
  reason: string | null;
}

export interface AdjustmentFigures {
  amountMinor: number;
  adjustmentDate: string;
  reason: string | null;
}

export interface ExpenseFigures {
  amountMinor: number;
  occurredAt: string | null;
  createdAt: string;
}

export interface BudgetFiguresInput {
  startsAt: string;
  initialAmountMinor: number;
  /** In the order they were added. */
  plans: PlanFigures[];
  adjustments: AdjustmentFigures[];
  expenses: ExpenseFigures[];
}

export type AllowanceEventType = 'initial' | 'plan' | 'adjustment';

export interface AllowanceEvent {
  type: AllowanceEventType;
  amountMinor: number;
  day: string;
  label: string;
}

export interface BudgetMonthFigures {
  totalMinor: number;
  spentMinor: number;
  remainingMinor: number;
  monthlyBudgetMinor: number;
  monthlySpentMinor: number;
  monthlyAverageBudgetMinor: number;
  /** Index into `plans` of the plan shown as the budget's plan, or -1. */
  planIndex: number;
}

export interface LedgerFigures {
  events: (AllowanceEvent & { runningTotalMinor: number })[];
  totalMinor: number;
}

const EVENT_ORDER: Record<AllowanceEventType, number> = { initial: 0, plan: 1, adjustment: 2 };

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function stepDay(from: string, frequency: Frequency, k: number): string {
  switch (frequency) {
    case 'daily':
      return dayText(dayNumber(from) + k);
    case 'weekly':
      return dayText(dayNumber(from) + 7 * k);
    case 'monthly':
      return addMonths(from, k);
    case 'quarterly':
      return addMonths(from, 3 * k);
    case 'yearly':
      return addMonths(from, 12 * k);
  }
}

interface PlanSpan {
  index: number;
  plan: PlanFigures;
  start: string;
  /** First day no longer covered; null for open-ended. */
  end: string | null;
}

/**
 * Plans ordered by their start; each runs until its own end, else until the next plan starts (the same rule by
 * which the app marks the current plan).
 */
function planSpans(plans: PlanFigures[]): PlanSpan[] {
  const ordered = plans
    .map((plan, index) => ({ plan, index, start: dayOf(plan.effectiveFrom) }))
    .filter((p): p is { plan: PlanFigures; index: number; start: string } => p.start !== null)
    .sort((a, b) => (a.start === b.start ? a.index - b.index : a.start < b.start ? -1 : 1));
  return ordered.map((p, i) => ({
    index: p.index,
    plan: p.plan,
    start: p.start,
    end: (p.plan.effectiveTo ? dayOf(p.plan.effectiveTo) : null) ?? ordered[i + 1]?.start ?? null,
  }));
}

/** Every allowance event on or before `until`, in date order. */
export function allowanceEvents(input: BudgetFiguresInput, until: string): AllowanceEvent[] {
  const events: AllowanceEvent[] = [];
  const startDay = dayOf(input.startsAt);
  if (startDay && startDay <= until) {
    events.push({
      type: 'initial',
      amountMinor: input.initialAmountMinor,
      day: startDay,
      label: 'Initial amount',
    });
  }
  for (const span of planSpans(input.plans)) {
    const label = `${span.plan.reason || 'Plan'} · ${capitalise(span.plan.frequency)}`;
    const credits = creditsUpTo(span, until);
    for (let k = 0; k < credits; k += 1) {
      const day = stepDay(span.start, span.plan.frequency, k);
      events.push({ type: 'plan', amountMinor: span.plan.amountMinor, day, label });
    }
  }
  for (const adjustment of input.adjustments) {
    const day = dayOf(adjustment.adjustmentDate);
    if (day && day <= until) {
      events.push({
        type: 'adjustment',
        amountMinor: adjustment.amountMinor,
        day,
        label: adjustment.reason || 'Adjustment',
      });
    }
  }
  return events
    .map((event, order) => ({ event, order }))
    .sort((a, b) => {
      if (a.event.day !== b.event.day) return a.event.day < b.event.day ? -1 : 1;
      const byType = EVENT_ORDER[a.event.type] - EVENT_ORDER[b.event.type];
      return byType !== 0 ? byType : a.order - b.order;
    })
    .map((e) => e.event);
}

function lastDayOfMonth(month: string): string {
  return dayText(dayNumber(addMonths(`${month}-01`, 1)) - 1);
}

// Per-month equivalents of each rate, as a fraction (numerator, denominator).
const MONTHLY_SHARE: Record<Frequency, [number, number]> = {
  daily: [365, 12],
  weekly: [52, 12],
  monthly: [1, 1],
  quarterly: [1, 3],
  yearly: [1, 12],
};

function planInForce(spans: PlanSpan[], today: string): PlanSpan | undefined {
  return spans.filter((s) => s.start <= today && (s.end === null || today < s.end)).at(-1);
}

function expenseDay(expense: ExpenseFigures): string | null {
  return dayOf(expense.occurredAt) ?? dayOf(expense.createdAt);
}

const MONTHS_PER_STEP: Partial<Record<Frequency, number>> = { monthly: 1, quarterly: 3, yearly: 12 };

function monthIndex(day: string): number {
  const [y, m] = day.split('-').map(Number);
  return y * 12 + (m - 1);
}

/**
 * How many credits of the span fall on or before `until`, counted from the calendar rather than walked, so
 * that a month centuries away costs no more than this one.
 */
function creditsUpTo(span: PlanSpan, until: string): number {
  const last = span.end !== null && span.end <= until ? dayText(dayNumber(span.end) - 1) : until;
  if (last < span.start) return 0;
  const { frequency } = span.plan;
  const months = MONTHS_PER_STEP[frequency];
  // Exact for days and weeks; for months it may land one credit late (the month's day lies after `last`).
  let k =
    months === undefined
      ? Math.floor((dayNumber(last) - dayNumber(span.start)) / (frequency === 'weekly' ? 7 : 1))
      : Math.floor((monthIndex(last) - monthIndex(span.start)) / months);
  while (k >= 0 && stepDay(span.start, frequency, k) > last) k -= 1;
  return k + 1;
}

/**
 * How many events `allowanceEvents` lists up to `until`, counted without listing them: a ledger asked of a plan
 * a day over centuries is refused before it is built.
 */
export function allowanceEventCount(input: BudgetFiguresInput, until: string): number {
  const startDay = dayOf(input.startsAt);
  return (
    (startDay && startDay <= until ? 1 : 0) +
    planSpans(input.plans).reduce((count, span) => count + creditsUpTo(span, until), 0) +
    input.adjustments.filter((a) => {
      const day = dayOf(a.adjustmentDate);
      return day !== null && day <= until;
    }).length
  );
}

/** The figures of a budget for `month` ("YYYY-MM"), with the all-time ones counted up to `today`. */
export function budgetFigures(input: BudgetFiguresInput, month: string, today: string): BudgetMonthFigures {
  const monthEnd = lastDayOfMonth(month);
  const beforeMonth = dayText(dayNumber(`${month}-01`) - 1);
  const sum = (list: { amountMinor: number }[]) => list.reduce((total, e) => total + e.amountMinor, 0);
  const spans = planSpans(input.plans);
  const startDay = dayOf(input.startsAt);
  const adjustments = input.adjustments
    .map((a) => ({ amountMinor: a.amountMinor, day: dayOf(a.adjustmentDate) }))
    .filter((a): a is { amountMinor: number; day: string } => a.day !== null);
  const onOrBefore = (day: string) =>
    (startDay !== null && startDay <= day ? input.initialAmountMinor : 0) +
    spans.reduce((total, span) => total + span.plan.amountMinor * creditsUpTo(span, day), 0) +
    sum(adjustments.filter((a) => a.day <= day));
  const totalMinor = onOrBefore(today);
  const monthlyBudgetMinor = onOrBefore(monthEnd) - onOrBefore(beforeMonth);
  // Spending over the same days as the allowance: an expense dated after today is not spent yet.
  const spentMinor = sum(input.expenses.filter((e) => (expenseDay(e) ?? today) <= today));
  const monthlySpentMinor = sum(input.expenses.filter((e) => monthOfDay(expenseDay(e) ?? '') === month));
  const current = planInForce(spans, today);
  const shown = current ?? spans.filter((s) => s.start <= today).at(-1) ?? spans.at(-1);
  const share = current ? MONTHLY_SHARE[current.plan.frequency] : null;
  return {
    totalMinor,
    spentMinor,
    remainingMinor: totalMinor - spentMinor,
    monthlyBudgetMinor,
    monthlySpentMinor,
    monthlyAverageBudgetMinor:
      current && share ? divRoundNumber(current.plan.amountMinor * share[0], share[1]) : 0,
    planIndex: shown ? shown.index : -1,
  };
}

/** The ledger up to and including `referenceDay`, with the running total after each event. */
export function budgetLedger(input: BudgetFiguresInput, referenceDay: string): LedgerFigures {
  let running = 0;
  const events = allowanceEvents(input, referenceDay).map((event) => {
    running += event.amountMinor;
    return { ...event, runningTotalMinor: running };
  });
  return { events, totalMinor: running };
}
