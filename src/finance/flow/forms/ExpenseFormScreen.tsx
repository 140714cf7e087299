/*
 * Connects the shared money form to the expense store, for a new expense or an edit. The outer
 * component supplies the stored record and the read, the frame turns them into a `start`, and the
 * body builds the form from that. When the form was opened to fill in an unread receipt, the body
 * also reports the outcome to `receiptFill`.
 */
import { useEffect, useRef } from 'react';

import { useT } from '@/core/i18n';
import { useExpenseById, useExpenseStore } from '@/stores/finance/expenseStore';
import type { Expense, ExpenseRequest } from '@/stores/finance/financeTypes';

import { abandonReceiptFill, finishReceiptFill } from '../capture/receiptFill';
import { FieldHint } from '@/finance/kit/formKit';
import { idParam } from '@/finance/kit/routeParams';
import { useExpenseForm } from './expenseForm';
import { AmountAndTitleFields, DateAndNoteFields } from './recordFields';
import { MoneyFormScreen, MoneyFormSheet, type MoneyFormStart, type MoneyFormTexts } from './recordSheet';

export interface ExpenseFormScreenProps {
  id?: string;
  resourceId?: string;
}

const TEXTS: MoneyFormTexts = {
  newTitleKey: 'expense.newTitle',
  editTitleKey: 'expense.editTitle',
  goneKey: 'fin.expenseGone',
};

export function ExpenseFormScreen({ id, resourceId }: ExpenseFormScreenProps) {
  const cached = useExpenseById(idParam(id));
  const fetchDetail = useExpenseStore((s) => s.fetchDetail);
  // The child is a function because the body needs the `start` that the frame hands it.
  return (
    <MoneyFormScreen id={id} cached={cached} fetchDetail={fetchDetail} texts={TEXTS}>
      {(start) => <ExpenseFormBody start={start} resourceId={idParam(resourceId)} />}
    </MoneyFormScreen>
  );
}

function ExpenseFormBody({
  start,
  resourceId,
}: {
  start: MoneyFormStart<Expense>;
  resourceId: string | undefined;
}) {
  const t = useT();
  const create = useExpenseStore((s) => s.create);
  const update = useExpenseStore((s) => s.update);
  const { editing } = start;
  // Only a new expense takes the receipt from the route; an edit ignores that parameter.
  const expenseForm = useExpenseForm(start.record, editing ? undefined : resourceId);
  const { form, set } = expenseForm;

  // A pending receipt read that this form was opened for stays unless the form really creates its expense;
  // a sheet swiped away says nothing, so leaving without a save counts as a cancel.
  const saving = useRef(false);
  // The effect does nothing but return its cleanup, which runs when the form unmounts.
  useEffect(
    () => () => {
      // `saving` is a ref, so the cleanup sees its current value, not the one from the render that
      // set up the effect.
      if (!editing && !saving.current) abandonReceiptFill();
    },
    [editing],
  );

  const createExpense = (body: ExpenseRequest) => {
    // Set before the request starts: if the sheet closes while it is under way, the cleanup must
    // not clear the fill that `finishReceiptFill` still needs to find the pending read.
    saving.current = true;
    return create(body).then(finishReceiptFill, (error: unknown) => {
      abandonReceiptFill();
      throw error;
    });
  };

  // Only `create` is wrapped; `update` goes straight to the store, as an edit never settles a
  // pending receipt.
  return (
    <MoneyFormSheet start={start} form={expenseForm} writes={{ create: createExpense, update }}>
      <AmountAndTitleFields
        form={form}
        set={set}
        kind="expense"
        editing={editing}
        titlePlaceholder={t('expense.titlePlaceholder')}
      />
      <DateAndNoteFields form={form} set={set} kind="expense" />
      <FieldHint>{t(form.resourceId ? 'expense.receiptKept' : 'form.amountOnlyRequired')}</FieldHint>
    </MoneyFormSheet>
  );
}
