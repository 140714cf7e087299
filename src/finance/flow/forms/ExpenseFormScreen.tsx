import { useEffect, useRef } from 'react';

import { useT } from '@/core/i18n';
import { useCloseScreen } from '@/shell/kit/closeScreen';
import { useExpenseById, useExpenseStore } from '@/stores/finance/expenseStore';
import type { Expense } from '@/stores/finance/financeTypes';

import { abandonReceiptFill, finishReceiptFill } from '../capture/receiptFill';
import { Field, FieldHint } from '../kit/formKit';
import { MoneyField } from '../kit/MoneyField';
import { idParam } from '../kit/routeParams';
import { useExpenseForm } from './expenseForm';
import { RecordSheet, useEditedRecord, useSaveSequence } from './recordSheet';

export interface ExpenseFormScreenProps {
  id?: string;
  resourceId?: string;
}

export function ExpenseFormScreen({ id, resourceId }: ExpenseFormScreenProps) {
  const t = useT();
  const close = useCloseScreen();
  const cached = useExpenseById(idParam(id));
  const fetchDetail = useExpenseStore((s) => s.fetchDetail);
  const edited = useEditedRecord(id, cached, fetchDetail);
  const title = t(id === undefined ? 'expense.newTitle' : 'expense.editTitle');

  if (edited.kind === 'create' || edited.kind === 'ready') {
    return (
      <ExpenseFormBody
        editId={edited.kind === 'ready' ? idParam(id) : undefined}
        expense={edited.kind === 'ready' ? edited.record : undefined}
        resourceId={idParam(resourceId)}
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
          : { loading: false, text: edited.message ?? t('fin.expenseGone') }
      }
    />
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
        placeholder={t('expense.titlePlaceholder')}
        autoFocus={!editing}
        testID="expense-title"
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
        testID="expense-date"
      />
      <Field
        label={t('form.note')}
        value={form.description}
        onChangeText={(text) => set('description', text)}
        placeholder={t('form.optional')}
        multiline
        testID="expense-note"
      />
      <FieldHint>{t(form.resourceId ? 'expense.receiptKept' : 'form.amountOnlyRequired')}</FieldHint>
    </RecordSheet>
  );
}
