/*
 * Builds the form for adding or editing an account on top of the shared money form. The outer
 * screen looks the account up in the store and hands it to MoneyFormScreen, which calls back with
 * a start value; the body then builds its form state from that start's record. Field edits go
 * through a single setter, and the sheet receives the form together with the store's create and
 * update.
 */
import { useT } from '@/core/i18n';
import { useAccountById, useAccountsStore } from '@/stores/finance/accountsStore';
import type { Account } from '@/stores/finance/financeTypes';

import { Field, FieldHint, ToggleRow } from '@/finance/kit/formKit';
import { AccountBalanceField } from '@/finance/kit/MoneyField';
import {
  MoneyFormScreen,
  MoneyFormSheet,
  type MoneyFormStart,
  type MoneyFormTexts,
} from '../../flow/forms/recordSheet';
import { idParam } from '@/finance/kit/routeParams';
import { useAccountForm } from './useAccountForm';

export interface AccountFormScreenProps {
  /**
   * Left out for a new account; when present it names the account to edit.
   */
  id?: string;
}

const TEXTS: MoneyFormTexts = {
  newTitleKey: 'account.newTitle',
  editTitleKey: 'account.editTitle',
  goneKey: 'fin.accountGone',
};

/**
 * Adds an account, or edits the one the route names: name, balance with its sign, budget state and note. An
 * account the cache does not hold is read first, so the form never opens blank over one it would overwrite.
 */
export function AccountFormScreen({ id }: AccountFormScreenProps) {
  const account = useAccountById(idParam(id));
  const fetchDetail = useAccountsStore((s) => s.fetchDetail);
  return (
    <MoneyFormScreen id={id} cached={account} fetchDetail={fetchDetail} texts={TEXTS}>
      {(start) => <AccountFormBody start={start} />}
    </MoneyFormScreen>
  );
}

/**
 * A component of its own, so that useAccountForm first runs when MoneyFormScreen calls its child,
 * with the record already in hand. Calling that hook in the outer screen would set up the fields
 * before a missing account had been read.
 */
function AccountFormBody({ start }: { start: MoneyFormStart<Account> }) {
  const t = useT();
  const create = useAccountsStore((s) => s.create);
  const update = useAccountsStore((s) => s.update);
  // When editing, the currency is locked, since it is set once per account, and the name field
  // does not grab the focus.
  const { editing } = start;
  const accountForm = useAccountForm(start.record);
  const { form, set } = accountForm;

  return (
    <MoneyFormSheet start={start} form={accountForm} writes={{ create, update }}>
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
    </MoneyFormSheet>
  );
}
