import { useT } from '@/core/i18n';
import { useCloseScreen } from '@/shell/kit/closeScreen';
import type { Income } from '@/stores/finance/financeTypes';
import { useIncomeById, useIncomeStore } from '@/stores/finance/incomeStore';

import { Field, FieldHint } from '../kit/formKit';
import { MoneyField } from '../kit/MoneyField';
import { idParam } from '../kit/routeParams';
import { useIncomeForm } from './incomeForm';
import { RecordSheet, useEditedRecord, useSaveSequence } from './recordSheet';

export interface IncomeFormScreenProps {
  id?: string;
}

export function IncomeFormScreen({ id }: IncomeFormScreenProps) {
  const t = useT();
  const close = useCloseScreen();
  const cached = useIncomeById(idParam(id));
  const fetchDetail = useIncomeStore((s) => s.fetchDetail);
  const edited = useEditedRecord(id, cached, fetchDetail);
  const title = t(id === undefined ? 'income.newTitle' : 'income.editTitle');

  if (edited.kind === 'create' || edited.kind === 'ready') {
    return (
      <IncomeFormBody
        editId={edited.kind === 'ready' ? idParam(id) : undefined}
        income={edited.kind === 'ready' ? edited.record : undefined}
        title={title}
      />
    );
  }
  return (
    <RecordSheet
      title={title}
      saveLabel={t('common.save')}
      canSave={false}
      onSave={() => undefined}
      onCancel={close}
      placeholder={
        edited.kind === 'loading'
          ? { loading: true }
          : { loading: false, text: edited.message ?? t('fin.incomeGone') }
      }
    />
  );
}

function IncomeFormBody({
  editId,
  income,
  title,
}: {
  editId: string | undefined;
  income: Income | undefined;
  title: string;
}) {
  const t = useT();
  const close = useCloseScreen();
  const create = useIncomeStore((s) => s.create);
  const update = useIncomeStore((s) => s.update);
  const saveSequence = useSaveSequence();
  const { form, set, canSubmit, toCreateRequest, toUpdateRequest } = useIncomeForm(income);
  const editing = editId !== undefined;

  const save = () => {
    if (editing) {
      const body = toUpdateRequest();
      if (body) saveSequence(() => update(editId, body), t('common.saveFailed'));
      return;
    }
    const body = toCreateRequest(t('income.default'));
    if (body) saveSequence(() => create(body), t('common.createFailed'));
  };

  return (
    <RecordSheet
      title={title}
      saveLabel={t('common.save')}
      canSave={canSubmit}
      onSave={save}
      onCancel={close}
    >
      <MoneyField
        label={t('form.amount')}
        amount={form.amount}
        currency={form.currency}
        onChangeAmount={(text) => set('amount', text)}
        onChangeCurrency={(code) => set('currency', code)}
        lockedCurrency={editing}
      />
      <Field
        label={t('form.title')}
        value={form.title}
        onChangeText={(text) => set('title', text)}
        placeholder={t('income.titlePlaceholder')}
        autoFocus={!editing}
        testID="income-title"
      />
      <Field
        label={t('income.source')}
        value={form.source}
        onChangeText={(text) => set('source', text)}
        placeholder={t('income.sourcePlaceholder')}
        testID="income-source"
      />
      <Field
        label={t('form.date')}
        value={form.occurredAt}
        onChangeText={(text) => set('occurredAt', text)}
        placeholder={t('form.datePlaceholder')}
        keyboardType="numbers-and-punctuation"
        autoCapitalize="none"
        autoCorrect={false}
        hint={t('form.dateHint')}
        testID="income-date"
      />
      <Field
        label={t('form.note')}
        value={form.description}
        onChangeText={(text) => set('description', text)}
        placeholder={t('form.optional')}
        multiline
        testID="income-note"
      />
      <FieldHint>{t('form.amountOnlyRequired')}</FieldHint>
    </RecordSheet>
  );
}
