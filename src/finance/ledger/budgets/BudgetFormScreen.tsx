import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { useT } from '@/core/i18n';
import {
  ChipRow,
  Field,
  FieldHint,
  FieldLabel,
  FixedValue,
  type ChipOption,
} from '@/finance/flow/kit/formKit';
import { NO_VALUE } from '@/finance/flow/kit/money';
import { useBudgetById, useBudgetStore } from '@/stores/finance/budgetStore';
import type { BudgetFrequency } from '@/stores/finance/financeTypes';
import { alertError } from '@/shell/kit/alertError';
import { closeScreen } from '@/shell/kit/closeScreen';
import { SheetScreen } from '@/shell/kit/SheetScreen';

import { frequencyLabel } from './budgetModel';
import { useBudgetForm } from './useBudgetForm';

export interface BudgetFormScreenProps {
  id?: string;
}

const FORM_PERIODS: readonly { value: BudgetFrequency; labelKey: string }[] = [
  { value: 'monthly', labelKey: 'budget.periodMonthly' },
  { value: 'weekly', labelKey: 'budget.periodWeekly' },
  { value: 'quarterly', labelKey: 'budget.periodQuarterly' },
  { value: 'yearly', labelKey: 'budget.periodYearly' },
];

/** Creates a budget from a name, an allowance and a period; with an id, renames that budget. */
export function BudgetFormScreen({ id }: BudgetFormScreenProps) {
  const t = useT();
  const router = useRouter();
  const editing = id !== undefined;
  const budget = useBudgetById(id);
  const { form, set, canSubmit, toCreateRequest, toUpdateRequest } = useBudgetForm(budget);
  const periods: ChipOption<BudgetFrequency>[] = FORM_PERIODS.map((p) => ({
    value: p.value,
    label: t(p.labelKey),
  }));

  const save = () => {
    if (!canSubmit) return;
    const store = useBudgetStore.getState();
    if (editing) {
      const patch = toUpdateRequest();
      closeScreen(router);
      store.update(id, patch).catch((error: unknown) => alertError(error, t('common.saveFailed')));
    } else {
      const body = toCreateRequest();
      closeScreen(router);
      store.create(body).catch((error: unknown) => alertError(error, t('common.createFailed')));
    }
  };

  return (
    <SheetScreen
      title={editing ? t('budget.editTitle') : t('budget.newTitle')}
      onCancel={() => closeScreen(router)}
      confirmLabel={t('common.save')}
      confirmDisabled={!canSubmit}
      onConfirm={save}
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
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
      </ScrollView>
    </SheetScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 10 },
});
