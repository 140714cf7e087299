// The fields the expense and income sheets share, around the ones each adds between them.
import { useT } from '@/core/i18n';

import { DateField, Field } from '@/finance/kit/formKit';
import { MoneyField } from '@/finance/kit/MoneyField';

export interface RecordFormTexts {
  amount: string;
  currency: string;
  title: string;
  description: string;
  occurredAt: string;
}

interface RecordFieldsProps {
  form: RecordFormTexts;
  set: (field: keyof RecordFormTexts, text: string) => void;
  /** Prefixes the fields' test ids: "expense" gives "expense-title". */
  kind: 'expense' | 'income';
}

/** The amount with its currency (fixed once the record exists) and the title. */
export function AmountAndTitleFields({
  form,
  set,
  kind,
  editing,
  titlePlaceholder,
}: RecordFieldsProps & { editing: boolean; titlePlaceholder: string }) {
  const t = useT();
  return (
    <>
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
        placeholder={titlePlaceholder}
        autoFocus={!editing}
        testID={`${kind}-title`}
      />
    </>
  );
}

/** The day (blank is today) and the note. */
export function DateAndNoteFields({ form, set, kind }: RecordFieldsProps) {
  const t = useT();
  return (
    <>
      <DateField
        label={t('form.date')}
        value={form.occurredAt}
        onChangeText={(text) => set('occurredAt', text)}
        placeholder={t('form.datePlaceholder')}
        hint={t('form.dateHint')}
        testID={`${kind}-date`}
      />
      <Field
        label={t('form.note')}
        value={form.description}
        onChangeText={(text) => set('description', text)}
        placeholder={t('form.optional')}
        multiline
        testID={`${kind}-note`}
      />
    </>
  );
}
