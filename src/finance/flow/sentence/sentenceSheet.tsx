// The frame both sentence sheets share: the sentence field and its texts, and Create, which closes the sheet and
// then hands the sentence to the server.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useT } from '@/core/i18n';
import { alertError } from '@/shell/kit/alertError';
import { useCloseScreen } from '@/shell/kit/closeScreen';
import { SheetScreen } from '@/shell/kit/SheetScreen';
import { useExpenseStore } from '@/stores/finance/expenseStore';

import { Field, FieldError, FieldHint } from '@/finance/kit/formKit';

export interface SentenceSheetProps {
  title: string;
  /** The sentence as the field shows it. */
  sentence: string;
  /**
   * The caller owns the text. The sheet keeps no copy, so each change has to come back through
   * `sentence` or the field stays as it was.
   */
  onChangeSentence: (text: string) => void;
  hint: string;
  autoFocus?: boolean;
  /**
   * Reaches the field alone; Create depends on the text, not on this.
   */
  readOnly?: boolean;
  /**
   * Drawn as an error between the field and the hint; null, undefined and an empty string all
   * leave it out.
   */
  notice?: string | null;
  children?: ReactNode;
}

export function SentenceSheet({
  title,
  sentence,
  onChangeSentence,
  hint,
  autoFocus,
  readOnly,
  notice,
  children,
}: SentenceSheetProps) {
  const t = useT();
  const close = useCloseScreen();
  const createFromText = useExpenseStore((s) => s.createFromText);
  // A sentence of blanks counts as empty, and the server gets the text without its outer spaces,
  // while the field keeps them.
  const text = sentence.trim();

  const create = () => {
    // Repeats the condition behind `confirmDisabled`, so no call of this function can send an
    // empty sentence.
    if (text === '') return;
    // Read before closing, so the alert has its title however late the failure comes.
    const failureTitle = t('common.createFailed');
    close();
    // Not awaited: the sheet has been told to close, so a failure is reported in an alert.
    createFromText(text).catch((error: unknown) => alertError(error, failureTitle));
  };

  return (
    <SheetScreen
      title={title}
      onCancel={close}
      confirmLabel={t('form.create')}
      confirmDisabled={text === ''}
      onConfirm={create}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Field
          label={t('capture.description')}
          required
          value={sentence}
          onChangeText={onChangeSentence}
          placeholder={t('capture.descriptionPlaceholder')}
          multiline
          minHeight={120}
          autoFocus={autoFocus}
          readOnly={readOnly}
          testID="sentence-input"
        />
        {notice ? <FieldError>{notice}</FieldError> : null}
        <FieldHint>{hint}</FieldHint>
        {children}
      </ScrollView>
    </SheetScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 48, gap: 12 },
});
