/*
 * Draws the sheet that creates an income or edits an existing one. The outer component passes the
 * route id, the cached income and the store's read to `MoneyFormScreen`, which calls back with a
 * start once there is something to fill in. The inner one builds the form state from that start
 * and hands its rules and the store's writes to `MoneyFormSheet`, which runs the save.
 */
import { useT } from '@/core/i18n';
import type { Income } from '@/stores/finance/financeTypes';
import { useIncomeById, useIncomeStore } from '@/stores/finance/incomeStore';

import { Field, FieldHint } from '@/finance/kit/formKit';
import { idParam } from '@/finance/kit/routeParams';
import { useIncomeForm } from './incomeForm';
import { AmountAndTitleFields, DateAndNoteFields } from './recordFields';
import { MoneyFormScreen, MoneyFormSheet, type MoneyFormStart, type MoneyFormTexts } from './recordSheet';

export interface IncomeFormScreenProps {
  id?: string;
}

/**
 * With a `goneKey`, an income that is not there shows this text instead of an empty edit form.
 */
const TEXTS: MoneyFormTexts = {
  newTitleKey: 'income.newTitle',
  editTitleKey: 'income.editTitle',
  goneKey: 'fin.incomeGone',
};

export function IncomeFormScreen({ id }: IncomeFormScreenProps) {
  const cached = useIncomeById(idParam(id));
  const fetchDetail = useIncomeStore((s) => s.fetchDetail);
  return (
    <MoneyFormScreen id={id} cached={cached} fetchDetail={fetchDetail} texts={TEXTS}>
      {(start) => <IncomeFormBody start={start} />}
    </MoneyFormScreen>
  );
}

/**
 * Kept apart from the screen so that its form state is first made when the record is ready; made
 * earlier, it would stay blank.
 */
function IncomeFormBody({ start }: { start: MoneyFormStart<Income> }) {
  const t = useT();
  const create = useIncomeStore((s) => s.create);
  const update = useIncomeStore((s) => s.update);
  const incomeForm = useIncomeForm(start.record);
  // `useIncomeForm` takes its first values from the record and ignores later ones.
  const { form, set } = incomeForm;
  // A new income is named in the language shown when it is saved.
  const rules = { ...incomeForm, toCreateRequest: () => incomeForm.toCreateRequest(t('income.default')) };

  return (
    <MoneyFormSheet start={start} form={rules} writes={{ create, update }}>
      <AmountAndTitleFields
        form={form}
        set={set}
        kind="income"
        editing={start.editing}
        titlePlaceholder={t('income.titlePlaceholder')}
      />
      <Field
        label={t('income.source')}
        value={form.source}
        onChangeText={(text) => set('source', text)}
        placeholder={t('income.sourcePlaceholder')}
        testID="income-source"
      />
      <DateAndNoteFields form={form} set={set} kind="income" />
      <FieldHint>{t('form.amountOnlyRequired')}</FieldHint>
    </MoneyFormSheet>
  );
}
