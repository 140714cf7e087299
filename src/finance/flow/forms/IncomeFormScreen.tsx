import { useT } from '@/core/i18n';
import { useCloseScreen } from '@/shell/kit/closeScreen';
import type { Income } from '@/stores/finance/financeTypes';
import { useIncomeById, useIncomeStore } from '@/stores/finance/incomeStore';

import { Field, FieldHint } from '../kit/formKit';
import { idParam } from '../kit/routeParams';
import { useIncomeForm } from './incomeForm';
import { AmountAndTitleFields, DateAndNoteFields } from './recordFields';
import { EditedRecordGate, RecordSheet, useEditedRecord, useSaveSequence } from './recordSheet';

export interface IncomeFormScreenProps {
  id?: string;
}

export function IncomeFormScreen({ id }: IncomeFormScreenProps) {
  const t = useT();
  const cached = useIncomeById(idParam(id));
  const fetchDetail = useIncomeStore((s) => s.fetchDetail);
  const edited = useEditedRecord(id, cached, fetchDetail);
  const title = t(id === undefined ? 'income.newTitle' : 'income.editTitle');
  return (
    <EditedRecordGate edited={edited} title={title} goneText={t('fin.incomeGone')}>
      {(income) => <IncomeFormBody editId={income ? idParam(id) : undefined} income={income} title={title} />}
    </EditedRecordGate>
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
      <AmountAndTitleFields
        form={form}
        set={set}
        kind="income"
        editing={editing}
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
    </RecordSheet>
  );
}
