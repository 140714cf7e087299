import { useEffect, useRef } from 'react';

import { useT } from '@/core/i18n';
import { useCloseScreen } from '@/shell/kit/closeScreen';
import { useExpenseById, useExpenseStore } from '@/stores/finance/expenseStore';
import type { Expense } from '@/stores/finance/financeTypes';

import { abandonReceiptFill, finishReceiptFill } from '../capture/receiptFill';
import { FieldHint } from '../kit/formKit';
import { idParam } from '../kit/routeParams';
import { useExpenseForm } from './expenseForm';
import { AmountAndTitleFields, DateAndNoteFields } from './recordFields';
import { EditedRecordGate, RecordSheet, useEditedRecord, useSaveSequence } from './recordSheet';

export interface ExpenseFormScreenProps {
  id?: string;
  resourceId?: string;
}

export function ExpenseFormScreen({ id, resourceId }: ExpenseFormScreenProps) {
  const t = useT();
  const cached = useExpenseById(idParam(id));
  const fetchDetail = useExpenseStore((s) => s.fetchDetail);
  const edited = useEditedRecord(id, cached, fetchDetail);
  const title = t(id === undefined ? 'expense.newTitle' : 'expense.editTitle');
  return (
    <EditedRecordGate edited={edited} title={title} goneText={t('fin.expenseGone')}>
      {(expense) => (
        <ExpenseFormBody
          editId={expense ? idParam(id) : undefined}
          expense={expense}
          resourceId={idParam(resourceId)}
          title={title}
        />
      )}
    </EditedRecordGate>
  );
}

function ExpenseFormBody({
  editId,
  expense,
  resourceId,
  title,
}: {
  editId: string | undefined;
  expense: Expense | undefined;
  resourceId: string | undefined;
  title: string;
}) {
  const t = useT();
  const close = useCloseScreen();
  const create = useExpenseStore((s) => s.create);
  const update = useExpenseStore((s) => s.update);
  const saveSequence = useSaveSequence();
  const { form, set, canSubmit, toCreateRequest, toUpdateRequest } = useExpenseForm(
    expense,
    editId === undefined ? resourceId : undefined,
  );
  const editing = editId !== undefined;

  // A pending receipt read that this form was opened for stays unless the form really creates its expense;
  // a sheet swiped away says nothing, so leaving without a save counts as a cancel.
  const saving = useRef(false);
  useEffect(
    () => () => {
      if (!editing && !saving.current) abandonReceiptFill();
    },
    [editing],
  );

  const save = () => {
    if (editing) {
      const body = toUpdateRequest();
      if (!body) return;
      saveSequence(() => update(editId, body), t('common.saveFailed'));
      return;
    }
    const body = toCreateRequest();
    if (!body) return;
    saving.current = true;
    saveSequence(
      () =>
        create(body).then(finishReceiptFill, (error: unknown) => {
          abandonReceiptFill();
          throw error;
        }),
      t('common.createFailed'),
    );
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
        kind="expense"
        editing={editing}
        titlePlaceholder={t('expense.titlePlaceholder')}
      />
      <DateAndNoteFields form={form} set={set} kind="expense" />
      <FieldHint>{t(form.resourceId ? 'expense.receiptKept' : 'form.amountOnlyRequired')}</FieldHint>
    </RecordSheet>
  );
}
