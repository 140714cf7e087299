// The proceeds row, the income block and the deposit-account picker of the disposal sheet.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { ChoiceSheet } from '@/finance/kit/ChoiceSheet';
import { AmountInput, Field, FieldHint, FieldLabel, FixedValue, ToggleRow } from '@/finance/kit/formKit';
import { SystemSymbol } from '@/platform/systemSymbol';
import { colors } from '@/shell/kit/colors';
import { listAccounts } from '@/stores/finance/accountsStore';
import type { Account } from '@/stores/finance/financeTypes';

import { eligibleAccounts } from './disposeForm';

/** The accounts of the purchase currency, read while `enabled`; the last list stays while it is off. */
export function useEligibleAccounts(currency: string, enabled: boolean): Account[] {
  // Empty until the first read succeeds, so callers must cope with a chosen id that is not in the
  // list yet.
  const [accounts, setAccounts] = useState<Account[]>([]);
  useEffect(() => {
    if (!enabled) return;
    // Belongs to this run of the effect alone. If the currency goes from CNY to USD while the
    // first read is under way, the CNY answer finds its own flag false and cannot overwrite the
    // USD list.
    let live = true;
    listAccounts().then(
      (all) => {
        if (live) setAccounts(eligibleAccounts(all, currency));
      },
      () => {
        // A failed read empties the list instead of keeping accounts that may belong to the
        // previous currency; no error is reported to the caller.
        if (live) setAccounts([]);
      },
    );
    // Runs on a change of currency, on switching off and on unmount. The read itself is not
    // cancelled, only its answer ignored.
    return () => {
      live = false;
    };
  }, [currency, enabled]);
  return accounts;
}

export interface DisposeProceedsRowProps {
  amount: string;
  onChangeAmount: (text: string) => void;
  currency: string;
  isSold: boolean;
}

/**
 * The amount can be edited only for a sale; otherwise the input is disabled and the hint says why.
 * The currency is fixed text, since proceeds are entered in the currency passed in.
 */
export function DisposeProceedsRow({ amount, onChangeAmount, currency, isSold }: DisposeProceedsRowProps) {
  const t = useT();
  return (
    <View style={styles.field}>
      <FieldLabel>{t('dispose.proceeds')}</FieldLabel>
      <View style={styles.row}>
        <AmountInput value={amount} onChange={onChangeAmount} disabled={!isSold} testID="dispose-proceeds" />
        <FixedValue>{t('dispose.currencyFixed', { currency })}</FixedValue>
      </View>
      <FieldHint>{isSold ? t('dispose.proceedsCurrency', { currency }) : t('dispose.soldOnly')}</FieldHint>
    </View>
  );
}

export interface AccountSheetProps {
  visible: boolean;
  accounts: readonly Account[];
  /**
   * The empty string stands for no account, both here and in what onSelect reports.
   */
  selectedId: string;
  onSelect: (id: string) => void;
  onClose: () => void;
}

export function AccountSheet({ visible, accounts, selectedId, onSelect, onClose }: AccountSheetProps) {
  const t = useT();
  // The first row lets the user go back to no account. Its id is empty, which is why the key
  // function below substitutes 'none'.
  const rows = [
    { id: '', name: t('dispose.noAccount') },
    ...accounts.map((a) => ({ id: a.id, name: a.name ?? '' })),
  ];
  return (
    <ChoiceSheet
      visible={visible}
      title={t('dispose.incomeAccount')}
      entries={rows}
      keyOf={(row) => row.id || 'none'}
      labelOf={(row) => row.name}
      isSelected={(row) => row.id === selectedId}
      onSelect={(row) => onSelect(row.id)}
      onClose={onClose}
      checkColor={colors.accent}
      testID="account-sheet"
      rowTestID="account-option"
    />
  );
}

/**
 * The switch, the title and the account id are all held by the parent, so they survive when the
 * block hides its fields.
 */
export interface DisposeIncomeBlockProps {
  possessionName: string;
  currency: string;
  recordIncome: boolean;
  onChangeRecordIncome: (value: boolean) => void;
  incomeTitle: string;
  onChangeIncomeTitle: (text: string) => void;
  accountId: string;
  onChangeAccountId: (id: string) => void;
}

/**
 * The switch is always shown; the title and account fields appear only while it is on. The "Sold:
 * ..." text is just a placeholder: an untouched title is still reported as empty, and the parent
 * has to supply any default.
 */
export function DisposeIncomeBlock({
  possessionName,
  currency,
  recordIncome,
  onChangeRecordIncome,
  incomeTitle,
  onChangeIncomeTitle,
  accountId,
  onChangeAccountId,
}: DisposeIncomeBlockProps) {
  const t = useT();
  // Accounts are read only once income is to be recorded. Switching off and on again reads them
  // anew, with the earlier list showing until the answer comes.
  const accounts = useEligibleAccounts(currency, recordIncome);
  const [picking, setPicking] = useState(false);
  // Undefined when nothing is chosen, but also when the id is not among the eligible accounts, for
  // instance before they have loaded. The button and the sheet then both show "no account", while
  // the parent's accountId is left as it is.
  const chosen = accounts.find((account) => account.id === accountId);
  return (
    <View style={styles.block} testID="dispose-income-block">
      <ToggleRow label={t('dispose.alsoIncome')} value={recordIncome} onChange={onChangeRecordIncome} />
      {recordIncome ? (
        <>
          <Field
            label={t('dispose.incomeTitle')}
            value={incomeTitle}
            onChangeText={onChangeIncomeTitle}
            placeholder={`Sold: ${possessionName}`}
            hint={t('dispose.incomeTitleHint')}
            testID="dispose-income-title"
          />
          <View style={styles.field}>
            <FieldLabel>{t('dispose.incomeAccount')}</FieldLabel>
            <Pressable
              accessibilityRole="button"
              onPress={() => setPicking(true)}
              style={styles.picker}
              testID="dispose-account-button"
            >
              <Text style={[styles.pickerText, !chosen && styles.pickerNone]}>
                {chosen ? (chosen.name ?? '') : t('dispose.noAccount')}
              </Text>
              <SystemSymbol name="chevron.up.chevron.down" size={12} color={colors.grey} />
            </Pressable>
            {accounts.length === 0 ? <FieldHint>{t('dispose.noAccountsFor', { currency })}</FieldHint> : null}
          </View>
          <AccountSheet
            visible={picking}
            accounts={accounts}
            selectedId={chosen ? accountId : ''}
            onSelect={onChangeAccountId}
            onClose={() => setPicking(false)}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'stretch' },
  block: { gap: 12 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.field,
  },
  pickerText: { fontSize: 16, color: colors.text },
  pickerNone: { color: colors.grey },
});
