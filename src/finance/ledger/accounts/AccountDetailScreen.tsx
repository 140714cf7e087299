/*
 * Draws one account's page from the state and handlers that useAccountDetail returns. When there
 * is an account, the page stacks an error line, the balance with its budget pill, optional notes
 * and tags, facts, the history and the actions; otherwise a placeholder takes the whole space. The
 * components here keep no state of their own: they receive the account as props and report presses
 * through callbacks, so a change becomes visible when the hook hands down a new account. Opening
 * the edit form and asking before a delete are handled here, not in the hook.
 */
import { Stack, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import type { Account } from '@/stores/finance/financeTypes';
import { HeaderBackButton, HeaderSearchButton } from '@/shell/kit/HeaderButtons';

import { FieldRows, formatDay, rowsOf } from '@/finance/kit/fieldRows';
import { currencyOr, formatMoney } from '@/finance/kit/money';
import { TABULAR } from '@/finance/kit/textStyles';
import { AccountAuditLog } from './AccountAuditLog';
import { accountTypeLabel } from './accountText';
import { useAccountDetail } from './useAccountDetail';
import { colors, EmptyState, ErrorLine } from '@/ui';

/**
 * Shows the balance and the budget pill. The pill only reports the press; its dot and label change
 * when a new account value arrives from above.
 */
function AccountHero({ account, onToggleOffBudget }: { account: Account; onToggleOffBudget: () => void }) {
  const t = useT();
  // May be missing, as may the whole balance. The typeof check below then shows 0, while a real 0
  // or a negative amount passes through unchanged.
  const amount = account.balance?.amount;
  const currency = currencyOr(account.balance?.currency);
  // Strict comparison, so an account without the field counts as on budget.
  const offBudget = account.off_budget === true;
  return (
    <View style={styles.hero}>
      <View style={styles.balance}>
        <Text style={styles.heroLabel}>{t('fin.currentBalance')}</Text>
        <Text testID="account-current-balance">
          <Text style={[styles.heroAmount, TABULAR]}>
            {formatMoney(typeof amount === 'number' ? amount : 0, currency)}
          </Text>
          <Text style={styles.heroCode}> {currency}</Text>
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onToggleOffBudget}
        style={styles.pill}
        testID="account-budget-pill"
      >
        <View style={[styles.dot, { backgroundColor: offBudget ? colors.grey : colors.gain }]} />
        <Text style={styles.pillText}>{offBudget ? t('fin.offBudget') : t('fin.onBudget')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws its box unconditionally; the screen leaves it out when the notes are empty or absent.
 */
function Notes({ notes }: { notes: string }) {
  return (
    <View style={styles.notes}>
      <Text style={styles.notesText}>{notes}</Text>
    </View>
  );
}

/**
 * The key joins the tag with its position because a tag may occur twice: "food", "food" gives
 * "food:0" and "food:1", where the bare text would give duplicate keys.
 */
function Tags({ tags }: { tags: readonly string[] }) {
  return (
    <View style={styles.tags}>
      {tags.map((tag, index) => (
        <Text key={`${tag}:${index}`} style={styles.tag}>
          {`#${tag}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * Lists the account's facts. The type is not stored but derived from the balance, so 0 reads as an
 * asset and -0.01 as a liability. The amount is passed on as it is, without the hero's fallback to
 * 0. An account lacking its two dates gets no rows for them, while type and id stay.
 */
function Meta({ account }: { account: Account }) {
  const t = useT();
  return (
    <View style={styles.meta}>
      <FieldRows
        rows={rowsOf([
          { label: t('fin.accountType'), value: accountTypeLabel(account.balance?.amount) },
          { label: t('fin.created'), value: formatDay(account.created_at), mono: true },
          { label: t('fin.updated'), value: formatDay(account.updated_at), mono: true },
          { label: t('fin.accountId'), value: account.id, mono: true },
        ])}
      />
    </View>
  );
}

/**
 * The destructive flag changes only the text colour. Asking for confirmation is left to the
 * caller, so onPress must not delete directly.
 */
function Button({
  label,
  onPress,
  destructive,
}: {
  label: string;
  onPress: () => void;
  destructive?: boolean;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={[styles.buttonText, destructive && styles.destructive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Edit opens the same route that adds an account, and the id parameter is what turns that form
 * into an edit. Delete goes through a confirmation first.
 */
function AccountActions({ account, onDelete }: { account: Account; onDelete: () => void }) {
  const t = useT();
  const router = useRouter();
  // onDelete hangs on the destructive button alone, so cancelling leaves the account untouched.
  const confirmDelete = () =>
    showAlert(t('fin.deleteAccountQ'), t('fin.deleteIrreversible'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: onDelete },
    ]);
  return (
    <View style={styles.actions}>
      <Button
        label={t('common.edit')}
        onPress={() => router.push({ pathname: '/account-new', params: { id: account.id } })}
      />
      <Button label={t('common.delete')} onPress={confirmDelete} destructive />
    </View>
  );
}

/**
 * Fills the screen while there is no account. Loading wins over an error, and with neither the
 * text says that the account is gone, which is also what appears once a delete has removed it.
 * Only a null error falls back to that text; an empty string would be shown as it is.
 */
function Placeholder({ loading, error }: { loading: boolean; error: string | null }) {
  const t = useT();
  return (
    <View style={styles.placeholder}>
      {loading ? (
        <ActivityIndicator testID="account-loading" />
      ) : (
        <EmptyState text={error ?? t('fin.accountGone')} style={styles.placeholderText} />
      )}
    </View>
  );
}

export interface AccountDetailScreenProps {
  id: string;
}

/** One account: its balance and budget state, notes, tags and facts, its change history, and edit or delete. */
export function AccountDetailScreen({ id }: AccountDetailScreenProps) {
  const t = useT();
  const detail = useAccountDetail(id);
  // Its presence alone picks the branch below. A cached account therefore stays visible during a
  // refresh, because loading is consulted only in the placeholder. An error follows the same
  // split: it sits above the content when there is an account and replaces the gone text when
  // there is none.
  const { account } = detail;
  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          headerShown: true,
          title: t('fin.accounts'),
          headerBackVisible: false,
          // The native back button is switched off above, so this is the one that appears in its
          // place.
          headerLeft: () => <HeaderBackButton />,
          headerRight: () => <HeaderSearchButton />,
        }}
      />
      {account ? (
        <ScrollView contentContainerStyle={styles.page} testID="account-detail">
          <ErrorLine text={detail.error} inline style={styles.error} />
          <Text style={styles.title} accessibilityRole="header">
            {account.name || t('fin.unnamed')}
          </Text>
          <AccountHero account={account} onToggleOffBudget={detail.toggleOffBudget} />
          {account.notes ? <Notes notes={account.notes} /> : null}
          {account.tags && account.tags.length > 0 ? <Tags tags={account.tags} /> : null}
          <Meta account={account} />
          <AccountAuditLog
            histories={detail.histories}
            currency={currencyOr(account.balance?.currency)}
            editingCommentId={detail.editingCommentId}
            editableComment={detail.editableComment}
            setEditableComment={detail.setEditableComment}
            onStartEditComment={detail.startEditComment}
            onSaveComment={detail.saveComment}
            onCancelEditComment={detail.cancelEditComment}
            onDeleteHistory={detail.removeHistory}
          />
          <AccountActions account={account} onDelete={detail.removeAccount} />
        </ScrollView>
      ) : (
        <Placeholder loading={detail.loading} error={detail.error} />
      )}
    </View>
  );
}

/**
 * The radius of 999 exceeds half the height of a pill or tag, which rounds their ends fully at any
 * text size. The tag also needs overflow hidden, since iOS does not otherwise clip a Text
 * background to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { padding: 16, paddingBottom: 64 },
  error: { marginBottom: 8 },
  title: { fontSize: 26, fontWeight: '700', color: colors.text, marginBottom: 12 },
  hero: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 },
  balance: { flex: 1, gap: 4 },
  heroLabel: { fontSize: 13, color: colors.muted },
  heroAmount: { fontSize: 30, fontWeight: '600', fontFamily: 'monospace', color: colors.text },
  heroCode: { fontSize: 13, color: colors.muted },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { fontSize: 13, color: colors.text },
  notes: { marginTop: 16, padding: 12, borderRadius: 10, backgroundColor: colors.field },
  notesText: { fontSize: 15, color: colors.text },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  tag: {
    fontSize: 12,
    color: colors.muted,
    backgroundColor: colors.field,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  meta: { marginTop: 16 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 28 },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: colors.field,
  },
  buttonText: { fontSize: 16, fontWeight: '500', color: colors.link },
  destructive: { color: colors.danger },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Centred by its frame, which pads it.
  placeholderText: { padding: 0 },
});
