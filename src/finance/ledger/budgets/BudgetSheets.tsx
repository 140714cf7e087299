// The sheets of the budget detail: an expense booked against the budget, a new plan, a one-time adjustment.
// Each body exists only while its sheet shows, so every opening starts from fresh fields.
import { useState } from 'react';

import { useT } from '@/core/i18n';
import { todayLocalDate } from '@/finance/kit/dates';
import { ChipRow, DateField, Field, FormSheet, SheetShell, type ChipOption } from '@/finance/kit/formKit';
import { useBudgetStore } from '@/stores/finance/budgetStore';
import type { BudgetExpenseEntry, BudgetFrequency } from '@/stores/finance/financeTypes';
import { alertError } from '@/shell/kit/alertError';

import { currencySymbol } from './budgetAmounts';
import { adjustmentFromInput, expenseEntryFromInput, planFromInput } from './budgetEntries';

/**
 * `onSubmit` does the actual booking. Its promise may reject after the sheet has closed; the body
 * catches that and shows the alert, so the caller should let the rejection through rather than
 * swallow it.
 */
export interface AddExpenseSheetProps {
  visible: boolean;
  currency: string;
  onClose: () => void;
  onSubmit: (entry: BudgetExpenseEntry) => Promise<void>;
}

/**
 * Turns the three typed texts into one entry through `expenseEntryFromInput` and hands it to the
 * caller's `onSubmit`. This body never touches the budget store itself, unlike the plan and
 * adjustment bodies below.
 */
function AddExpenseBody({ currency, onClose, onSubmit }: Omit<AddExpenseSheetProps, 'visible'>) {
  const t = useT();
  const [amount, setAmount] = useState('');
  const [title, setTitle] = useState('');
  const [note, setNote] = useState('');
  // Worked out on each render instead of being kept in state, so the button and `confirm` judge
  // the same text. "3.5" gives an entry of 3.5 in `currency`; "0" or "abc" gives null and keeps
  // `canConfirm` false.
  const entry = expenseEntryFromInput({ amount, title, note }, currency);
  const confirm = () => {
    if (!entry) return;
    // Closing comes before sending, so the sheet does not wait for the request. The entry is
    // already held by this closure and survives the body being dropped, but the typed fields do
    // not: after a failure the user gets an alert and has to type again.
    onClose();
    onSubmit(entry).catch((error: unknown) => alertError(error, t('form.addFailed')));
  };
  return (
    <SheetShell
      title={t('budget.addExpense')}
      confirmLabel={t('form.add')}
      canConfirm={entry !== null}
      onConfirm={confirm}
    >
      <Field
        label={`${t('form.amount')} (${currencySymbol(currency)})`}
        value={amount}
        onChangeText={setAmount}
        placeholder="0.00"
        keyboardType="decimal-pad"
        autoFocus
        testID="budget-expense-amount"
      />
      <Field
        label={t('form.title')}
        value={title}
        onChangeText={setTitle}
        placeholder={t('form.optional')}
        testID="budget-expense-title"
      />
      <Field
        label={t('form.note')}
        value={note}
        onChangeText={setNote}
        placeholder={t('form.optional')}
        testID="budget-expense-note"
      />
    </SheetShell>
  );
}

/**
 * `FormSheet` stays mounted and is told of `visible` as a prop; the body alone comes and goes with
 * it. Moving the field state up into this component would carry old text into the next opening.
 */
export function AddExpenseSheet({ visible, onClose, ...body }: AddExpenseSheetProps) {
  return (
    <FormSheet visible={visible} onClose={onClose}>
      {visible ? <AddExpenseBody onClose={onClose} {...body} /> : null}
    </FormSheet>
  );
}

/**
 * Holds translation keys and not texts, because `t` comes from a hook and can be had only while a
 * component renders. The chips are handed to `ChipRow` in this order.
 */
const PLAN_PERIODS: readonly { value: BudgetFrequency; labelKey: string }[] = [
  { value: 'daily', labelKey: 'budget.periodDaily' },
  { value: 'weekly', labelKey: 'budget.periodWeekly' },
  { value: 'monthly', labelKey: 'budget.periodMonthly' },
  { value: 'yearly', labelKey: 'budget.periodYearly' },
];

/**
 * Shared by the plan and adjustment sheets. There is no submit callback here: their bodies write
 * to the budget store themselves, under `budgetId`.
 */
export interface BudgetSheetProps {
  budgetId: string;
  visible: boolean;
  onClose: () => void;
}

function AddPlanBody({ budgetId, onClose }: Omit<BudgetSheetProps, 'visible'>) {
  const t = useT();
  // The function is passed, not called, so React runs it for the initial state and keeps that day
  // while the sheet is open, even past midnight. The start field's default and its placeholder
  // therefore agree.
  const [today] = useState(todayLocalDate);
  const [amount, setAmount] = useState('');
  const [frequency, setFrequency] = useState<BudgetFrequency>('monthly');
  const [start, setStart] = useState(today);
  // Blank means the plan has no end of its own, and `effectiveTo` is then left out of what is
  // sent.
  const [end, setEnd] = useState('');
  const [reason, setReason] = useState('');
  // Null while the amount is not above 0, the start is no real day, or a filled end is no real
  // day. An end of "2024-02-30" blocks the button; an end earlier than the start does not.
  const plan = planFromInput({ amount, frequency, start, end, reason });
  const periods: ChipOption<BudgetFrequency>[] = PLAN_PERIODS.map((p) => ({
    value: p.value,
    label: t(p.labelKey),
  }));
  const confirm = () => {
    if (!plan) return;
    onClose();
    // `getState()` reaches the action at the moment of the press without subscribing, so changes
    // in the store do not redraw the open sheet.
    useBudgetStore
      .getState()
      .addPlan(budgetId, plan)
      .catch((error: unknown) => alertError(error, t('form.addFailed')));
  };
  return (
    <SheetShell
      title={t('budget.addPlan')}
      confirmLabel={t('form.add')}
      canConfirm={plan !== null}
      onConfirm={confirm}
    >
      <Field
        label={t('form.amount')}
        value={amount}
        onChangeText={setAmount}
        placeholder="0.00"
        keyboardType="decimal-pad"
        autoFocus
        testID="budget-plan-amount"
      />
      <ChipRow options={periods} value={frequency} onChange={setFrequency} />
      <DateField
        label={t('budget.planStart')}
        value={start}
        onChangeText={setStart}
        placeholder={today}
        testID="budget-plan-start"
      />
      <DateField
        label={t('budget.planEnd')}
        value={end}
        onChangeText={setEnd}
        placeholder={t('budget.planEndPlaceholder')}
        testID="budget-plan-end"
      />
      <Field
        label={t('budget.reason')}
        value={reason}
        onChangeText={setReason}
        placeholder={t('form.optional')}
        testID="budget-plan-reason"
      />
    </SheetShell>
  );
}

export function AddPlanSheet({ budgetId, visible, onClose }: BudgetSheetProps) {
  return (
    <FormSheet visible={visible} onClose={onClose}>
      {visible ? <AddPlanBody budgetId={budgetId} onClose={onClose} /> : null}
    </FormSheet>
  );
}

/**
 * Same flow as the plan body, with one dated amount that may go either way.
 */
function AddAdjustmentBody({ budgetId, onClose }: Omit<BudgetSheetProps, 'visible'>) {
  const t = useT();
  const [today] = useState(todayLocalDate);
  const [amount, setAmount] = useState('');
  const [date, setDate] = useState(today);
  const [reason, setReason] = useState('');
  // The sign is kept here, which the expense and plan amounts do not allow: "-200" gives an
  // adjustment of -200, "+50" one of 50, and "0" gives null. That is why this amount field asks
  // for a keyboard with punctuation instead of the decimal pad.
  const adjustment = adjustmentFromInput({ amount, date, reason });
  const confirm = () => {
    if (!adjustment) return;
    onClose();
    useBudgetStore
      .getState()
      .addAdjustment(budgetId, adjustment)
      .catch((error: unknown) => alertError(error, t('form.addFailed')));
  };
  return (
    <SheetShell
      title={t('budget.addAdjustment')}
      subtitle={t('budget.adjustmentHint')}
      confirmLabel={t('form.add')}
      canConfirm={adjustment !== null}
      onConfirm={confirm}
    >
      <Field
        label={t('form.amount')}
        value={amount}
        onChangeText={setAmount}
        placeholder={t('budget.adjustmentPlaceholder')}
        keyboardType="numbers-and-punctuation"
        autoFocus
        testID="budget-adjustment-amount"
      />
      <DateField
        label={t('form.date')}
        value={date}
        onChangeText={setDate}
        placeholder={today}
        testID="budget-adjustment-date"
      />
      <Field
        label={t('budget.reason')}
        value={reason}
        onChangeText={setReason}
        placeholder={t('form.optional')}
        testID="budget-adjustment-reason"
      />
    </SheetShell>
  );
}

export function AddAdjustmentSheet({ budgetId, visible, onClose }: BudgetSheetProps) {
  return (
    <FormSheet visible={visible} onClose={onClose}>
      {visible ? <AddAdjustmentBody budgetId={budgetId} onClose={onClose} /> : null}
    </FormSheet>
  );
}
