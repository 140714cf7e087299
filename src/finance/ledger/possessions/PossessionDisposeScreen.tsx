/*
 * Collects the details of a disposal and sends them to the possession store. The form hook owns
 * the field values, decides whether they may be submitted and builds the request, while the screen
 * supplies the currency and lays out the fields. Confirming closes the sheet at once and lets the
 * request continue, so its outcome can reach the user through alerts alone.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { ChipRow, DateField, Field, FieldLabel } from '@/finance/kit/formKit';
import { currencyOr } from '@/finance/kit/money';
import { idParam } from '@/finance/kit/routeParams';
import { showAlert } from '@/platform/alert';
import { alertError } from '@/shell/kit/alertError';
import { useCloseScreen } from '@/shell/kit/closeScreen';
import { SheetScreen } from '@/shell/kit/SheetScreen';
import { usePossessionById, usePossessionStore } from '@/stores/finance/possessionStore';

import { DisposeIncomeBlock, DisposeProceedsRow } from './DisposeParts';
import { DISPOSAL_STATUS_OPTIONS, useDisposeForm } from './disposeForm';
import { colors } from '@/shell/kit/colors';

export interface PossessionDisposeScreenProps {
  /**
   * Passed through idParam before use, so the screen works with a checked id or with undefined.
   */
  id: string;
}

export function PossessionDisposeScreen({ id }: PossessionDisposeScreenProps) {
  const t = useT();
  const close = useCloseScreen();
  const possessionId = idParam(id);
  const possession = usePossessionById(possessionId);
  // Proceeds use the currency of the purchase, which the user cannot change here. An item without
  // a cost falls back to CNY.
  const currency = currencyOr(possession?.cost?.currency);
  const name = possession?.name ?? '';
  const form = useDisposeForm(currency);

  // Builds the request and translates the messages before closing, so nothing after close depends
  // on the sheet. The dispose call goes through the store's current state and can outlive the
  // screen.
  const confirm = () => {
    // Repeats the button's own condition and also stops when the route gave no usable id, a case
    // the button does not cover.
    if (!form.canSubmit || possessionId === undefined) return;
    const request = form.toRequest();
    const failureTitle = t('dispose.failed');
    const notRecorded = { title: t('dispose.incomeNotRecorded'), body: t('dispose.incomeNotRecordedBody') };
    close();
    usePossessionStore
      .getState()
      .dispose(possessionId, request)
      .then(
        (result) => {
          // Warns in one case out of four, when an income was asked for and none was booked. The
          // failure handler is the second argument of the same then, so it receives rejections of
          // the disposal and not errors thrown here.
          if (result.incomeRequested && !result.incomeBooked) showAlert(notRecorded.title, notRecorded.body);
        },
        (error: unknown) => alertError(error, failureTitle),
      );
  };

  // The income block needs both a sale and an amount, so it disappears when the status changes or
  // the proceeds are emptied. Its title, toggle and account are held by the form, not by the
  // block.
  return (
    <SheetScreen
      title={t('dispose.title')}
      onCancel={close}
      confirmLabel={t('common.confirm')}
      confirmDisabled={!form.canSubmit}
      onConfirm={confirm}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.body}
        testID="dispose-body"
      >
        {name ? (
          <Text style={styles.name} accessibilityRole="header">
            {name}
          </Text>
        ) : null}
        <View style={styles.field}>
          <FieldLabel>{t('dispose.method')}</FieldLabel>
          <ChipRow
            options={DISPOSAL_STATUS_OPTIONS.map((option) => ({
              value: option.value,
              label: t(option.labelKey),
            }))}
            value={form.status}
            onChange={form.setStatus}
          />
        </View>
        <DateField
          label={t('dispose.date')}
          value={form.disposedAt}
          onChangeText={form.setDisposedAt}
          hint={t('form.dateHintPlain')}
          testID="dispose-date"
        />
        <DisposeProceedsRow
          amount={form.proceedsAmount}
          onChangeAmount={form.setProceedsAmount}
          currency={currency}
          isSold={form.isSold}
        />
        {form.isSold && form.hasProceeds ? (
          <DisposeIncomeBlock
            possessionName={name}
            currency={currency}
            recordIncome={form.recordIncome}
            onChangeRecordIncome={form.setRecordIncome}
            incomeTitle={form.incomeTitle}
            onChangeIncomeTitle={form.setIncomeTitle}
            accountId={form.accountId}
            onChangeAccountId={form.setAccountId}
          />
        ) : null}
        <Field
          label={t('form.note')}
          value={form.note}
          onChangeText={form.setNote}
          placeholder={t('form.optional')}
          multiline
          testID="dispose-note"
        />
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{t('dispose.irreversible')}</Text>
        </View>
      </ScrollView>
    </SheetScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 48, gap: 16 },
  name: { fontSize: 20, fontWeight: '700', color: colors.ink },
  field: { gap: 6 },
  notice: {
    borderWidth: 1,
    borderColor: colors.warningText,
    borderRadius: 8,
    padding: 12,
    backgroundColor: colors.warningBackground,
  },
  noticeText: { fontSize: 13, color: colors.warningText },
});
