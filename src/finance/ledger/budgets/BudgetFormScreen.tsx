/*
 * Shows one form that either makes a new budget or renames an existing one. The route's id becomes
 * a store lookup, and the budget found there, the store's detail fetch and the titles go to the
 * shared money form screen, which calls back with a start value. The body builds its form state
 * from that start's record and hands the sheet the form together with the store's create and
 * update. Whether the start is an edit decides if the allowance and period can be entered or are
 * just displayed.
 */
import { StyleSheet } from 'react-native';

import { useT } from '@/core/i18n';
import {
  MoneyFormScreen,
  MoneyFormSheet,
  type MoneyFormStart,
  type MoneyFormTexts,
} from '@/finance/flow/forms/recordSheet';
import { ChipRow, Field, FieldHint, FieldLabel, FixedValue, type ChipOption } from '@/finance/kit/formKit';
import { NO_VALUE } from '@/finance/kit/money';
import { idParam } from '@/finance/kit/routeParams';
import { useBudgetById, useBudgetStore } from '@/stores/finance/budgetStore';
import type { Budget, BudgetFrequency } from '@/stores/finance/financeTypes';

import { frequencyLabel } from './budgetModel';
import { useBudgetForm } from './useBudgetForm';

export interface BudgetFormScreenProps {
  id?: string;
}

/**
 * The order here is the order of the chips on screen. Label keys are kept instead of labels,
 * because the translation function comes from a hook and is at hand only during render.
 */
const FORM_PERIODS: readonly { value: BudgetFrequency; labelKey: string }[] = [
  { value: 'monthly', labelKey: 'budget.periodMonthly' },
  { value: 'weekly', labelKey: 'budget.periodWeekly' },
  { value: 'quarterly', labelKey: 'budget.periodQuarterly' },
  { value: 'yearly', labelKey: 'budget.periodYearly' },
];

// A budget that is not there opens the edit layout empty, where Save stays off: its allowance cannot be typed.
const TEXTS: MoneyFormTexts = { newTitleKey: 'budget.newTitle', editTitleKey: 'budget.editTitle' };

/** Creates a budget from a name, an allowance and a period; with an id, renames that budget. */
export function BudgetFormScreen({ id }: BudgetFormScreenProps) {
  // The lookup runs for a new budget too, since React does not allow a hook to be called
  // conditionally.
  const budget = useBudgetById(idParam(id));
  const fetchDetail = useBudgetStore((s) => s.fetchDetail);
  return (
    <MoneyFormScreen id={id} cached={budget} fetchDetail={fetchDetail} texts={TEXTS}>
      {(start) => <BudgetFormBody start={start} />}
    </MoneyFormScreen>
  );
}

/**
 * This is a component of its own because it calls hooks, which the render callback passed to the
 * form screen may not do itself.
 */
function BudgetFormBody({ start }: { start: MoneyFormStart<Budget> }) {
  const t = useT();
  const create = useBudgetStore((s) => s.create);
  const update = useBudgetStore((s) => s.update);
  const { editing } = start;
  const budgetForm = useBudgetForm(start.record);
  const { form, set } = budgetForm;
  const periods: ChipOption<BudgetFrequency>[] = FORM_PERIODS.map((p) => ({
    value: p.value,
    label: t(p.labelKey),
  }));

  // When editing, `set` is wired to the name alone; amount and frequency are joined into one fixed
  // text. The `||` there also catches an empty string, so an empty amount shows NO_VALUE and not a
  // blank before the dot.
  return (
    <MoneyFormSheet start={start} form={budgetForm} writes={{ create, update }} bodyStyle={styles.body}>
      <Field
        label={t('budget.name')}
        required
        value={form.name}
        onChangeText={(text) => set('name', text)}
        placeholder={t('budget.namePlaceholder')}
        autoFocus={!editing}
        testID="budget-name"
      />
      {editing ? (
        <>
          <FieldLabel>{t('budget.allowance')}</FieldLabel>
          <FixedValue>{`${form.amount || NO_VALUE} · ${frequencyLabel(form.frequency)}`}</FixedValue>
          <FieldHint>{t('budget.allowanceLocked')}</FieldHint>
        </>
      ) : (
        <>
          <Field
            label={t('budget.allowance')}
            required
            value={form.amount}
            onChangeText={(text) => set('amount', text)}
            placeholder="0.00"
            keyboardType="decimal-pad"
            testID="budget-allowance"
          />
          <FieldLabel>{t('budget.period')}</FieldLabel>
          <ChipRow options={periods} value={form.frequency} onChange={(value) => set('frequency', value)} />
          <FieldLabel>{t('form.currency')}</FieldLabel>
          <FixedValue>{t('budget.currencyFixed')}</FixedValue>
          <FieldHint>{t('budget.currencyNote')}</FieldHint>
        </>
      )}
    </MoneyFormSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 10 },
});
