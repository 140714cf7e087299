/*
 * Lists accounts under a heading, one pressable row each, or shows a message when there are none.
 * The section passes its blind mode down to every row, where it decides how the amount is printed.
 * A press opens the account's detail route with its id.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import type { Account } from '@/stores/finance/financeTypes';

import { currencyOr } from '@/finance/kit/money';
import { TABULAR } from '@/finance/kit/textStyles';
import { maskedMoney } from './accountText';
import { colors, EmptyState } from '@/ui';

/**
 * Shows the name, an optional note line and the balance. In blind mode the amount goes through
 * maskedMoney, but the currency code beside it stays readable. A missing name gets the unnamed
 * text.
 */
export function AccountRow({ account, blindMode }: { account: Account; blindMode: boolean }) {
  const t = useT();
  const router = useRouter();
  const currency = currencyOr(account.balance?.currency);
  // Undefined when the account has no balance; the row then prints 0 rather than leaving a gap.
  const amount = account.balance?.amount;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/account/[id]', params: { id: account.id } })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`account-row-${account.id}`}
    >
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {account.name || t('fin.unnamed')}
        </Text>
        {account.notes ? (
          <Text style={styles.notes} numberOfLines={1}>
            {account.notes}
          </Text>
        ) : null}
      </View>
      <Text testID={`account-balance-${account.id}`}>
        <Text style={[styles.amount, TABULAR]}>
          {maskedMoney(typeof amount === 'number' ? amount : 0, currency, blindMode)}
        </Text>
        <Text style={styles.code}> {currency}</Text>
      </Text>
    </Pressable>
  );
}

export interface AccountSectionProps {
  title: string;
  accounts: readonly Account[];
  blindMode: boolean;
  /**
   * Shown under the title in place of rows, so an empty section keeps its heading.
   */
  emptyMessage: string;
}

/**
 * Keeps the accounts in the order given, so any sorting is up to the caller. Rows are keyed by id;
 * an empty id falls back to the position, such as "account-2" for the third, so that several
 * accounts without an id do not share one key.
 */
export function AccountSection({ title, accounts, blindMode, emptyMessage }: AccountSectionProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      {accounts.length === 0 ? (
        <EmptyState text={emptyMessage} style={styles.empty} />
      ) : (
        accounts.map((account, index) => (
          <AccountRow key={account.id || `account-${index}`} account={account} blindMode={blindMode} />
        ))
      )}
    </View>
  );
}

/**
 * The names column takes the free width and its texts are cut to one line, which leaves the
 * balance its full width at the end of the row.
 */
const styles = StyleSheet.create({
  section: { paddingTop: 16 },
  title: {
    fontSize: 13,
    fontWeight: '600',
    color: colors.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    paddingHorizontal: 16,
    paddingBottom: 6,
  },
  // Under its section title, in line with the rows.
  empty: { textAlign: 'left', paddingHorizontal: 16, paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  pressed: { backgroundColor: colors.pressed },
  names: { flex: 1, gap: 2 },
  name: { fontSize: 16, color: colors.text },
  notes: { fontSize: 13, color: colors.grey },
  amount: { fontSize: 16, fontFamily: 'monospace', color: colors.text },
  code: { fontSize: 12, color: colors.grey },
});
