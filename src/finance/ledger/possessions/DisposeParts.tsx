// The proceeds row, the income block and the deposit-account picker of the disposal sheet.
import { useEffect, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import {
  AmountInput,
  Field,
  FieldHint,
  FieldLabel,
  FixedValue,
  FORM_BLUE,
  ToggleRow,
} from '@/finance/flow/kit/formKit';
import { SystemSymbol } from '@/platform/systemSymbol';
import { colors } from '@/shell/kit/colors';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { listAccounts } from '@/stores/finance/accountsStore';
import type { Account } from '@/stores/finance/financeTypes';

import { eligibleAccounts } from './disposeForm';

/** The accounts of the purchase currency, read while `enabled`; the last list stays while it is off. */
export function useEligibleAccounts(currency: string, enabled: boolean): Account[] {
  const [accounts, setAccounts] = useState<Account[]>([]);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    listAccounts().then(
      (all) => {
        if (live) setAccounts(eligibleAccounts(all, currency));
      },
      () => {
        if (live) setAccounts([]);
      },
    );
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
  selectedId: string;
  onSelect: (id: string) => void;
  onClose: () => void;
}

export function AccountSheet({ visible, accounts, selectedId, onSelect, onClose }: AccountSheetProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const rows = [
    { id: '', name: t('dispose.noAccount') },
    ...accounts.map((a) => ({ id: a.id, name: a.name ?? '' })),
  ];
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetRoot}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="account-sheet-backdrop" />
        <View style={[styles.panel, { maxHeight: height * 0.6 }]} testID="account-sheet">
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle}>{t('dispose.incomeAccount')}</Text>
            <Pressable
              accessibilityRole="button"
              hitSlop={HIT_SLOP_8}
              onPress={onClose}
              testID="account-sheet-close"
            >
              <SystemSymbol name="xmark" size={18} color={colors.grey} />
            </Pressable>
          </View>
          <FlatList
            data={rows}
            keyExtractor={(row) => row.id || 'none'}
            contentContainerStyle={{ paddingBottom: insets.bottom + 8 }}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: item.id === selectedId }}
                style={styles.accountRow}
                testID={`account-option-${item.id || 'none'}`}
                onPress={() => {
                  onSelect(item.id);
                  onClose();
                }}
              >
                <Text style={styles.accountName}>{item.name}</Text>
                {item.id === selectedId ? (
                  <SystemSymbol name="checkmark" size={16} color={FORM_BLUE} />
                ) : null}
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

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
  const accounts = useEligibleAccounts(currency, recordIncome);
  const [picking, setPicking] = useState(false);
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
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { backgroundColor: colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  sheetTitle: { fontSize: 17, fontWeight: '600', color: colors.text },
  accountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  accountName: { fontSize: 16, color: colors.text },
});
