import { ScrollView, StyleSheet } from 'react-native';

import { useT } from '@/core/i18n';
import { useAccountById, useAccountsStore } from '@/stores/finance/accountsStore';
import type { Account } from '@/stores/finance/financeTypes';
import { alertError } from '@/shell/kit/alertError';
import { useCloseScreen } from '@/shell/kit/closeScreen';
import { SheetScreen } from '@/shell/kit/SheetScreen';

import { Field, FieldHint, ToggleRow } from '../../flow/kit/formKit';
import { AccountBalanceField } from '../../flow/kit/MoneyField';
import { EditedRecordGate, useEditedRecord } from '../../flow/forms/recordSheet';
import { idParam } from '../../flow/kit/routeParams';
import { useAccountForm } from './useAccountForm';

export interface AccountFormScreenProps {
  id?: string;
}

/**
 * Adds an account, or edits the one the route names: name, balance with its sign, budget state and note. An
 * account the cache does not hold is read first, so the form never opens blank over one it would overwrite.
 */
export function AccountFormScreen(props: AccountFormScreenProps) {
  const t = useT();
  const account = useAccountById(idParam(props.id));
  const fetchDetail = useAccountsStore((s) => s.fetchDetail);
  const edited = useEditedRecord(props.id, account, fetchDetail);
  const title = props.id !== undefined ? t('account.editTitle') : t('account.newTitle');
  return (
    <EditedRecordGate edited={edited} title={title} goneText={t('fin.accountGone')}>
      {(record) => <AccountFormBody id={idParam(props.id)} account={record} title={title} />}
    </EditedRecordGate>
  );
}

function AccountFormBody({
  id,
  account,
  title,
}: {
  id: string | undefined;
  account: Account | undefined;
  title: string;
}) {
  const t = useT();
  const close = useCloseScreen();
  const editing = account !== undefined;
  const { form, set, canSubmit, toCreateRequest, toUpdateRequest } = useAccountForm(account);

  const save = () => {
    if (!canSubmit) return;
    const createBody = toCreateRequest();
    const updateBody = toUpdateRequest();
    close();
    const store = useAccountsStore.getState();
    if (editing) {
      if (id === undefined) return alertError(new Error(t('fin.accountGone')), t('common.saveFailed'));
      store.update(id, updateBody).catch((error: unknown) => alertError(error, t('common.saveFailed')));
    } else {
      store.create(createBody).catch((error: unknown) => alertError(error, t('common.createFailed')));
    }
  };

  return (
    <SheetScreen
      title={title}
      onCancel={close}
      confirmLabel={t('common.save')}
      confirmDisabled={!canSubmit}
      onConfirm={save}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Field
          label={t('account.name')}
          required
          value={form.name}
          onChangeText={(text) => set('name', text)}
          placeholder={t('account.namePlaceholder')}
          autoFocus={!editing}
          testID="account-name"
        />
        <AccountBalanceField
          amount={form.balanceAmount}
          currency={form.currency}
          onChangeAmount={(text) => set('balanceAmount', text)}
          onChangeCurrency={(code) => set('currency', code)}
          locked={editing}
        />
        <ToggleRow
          label={t('account.offBudget')}
          value={form.offBudget}
          onChange={(v) => set('offBudget', v)}
        />
        <Field
          label={t('form.note')}
          value={form.notes}
          onChangeText={(text) => set('notes', text)}
          placeholder={t('form.optional')}
          testID="account-notes"
        />
        <FieldHint>{t('account.hint')}</FieldHint>
      </ScrollView>
    </SheetScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 48, gap: 16 },
});
