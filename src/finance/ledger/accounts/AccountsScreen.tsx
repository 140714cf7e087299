/*
 * Lays out the accounts page: a title row with the mask toggle and the add button, an error line,
 * and a scrolling list that can be pulled to refresh. The data, the flags and the setters come
 * from one hook, and this component keeps no state of its own. Data flows down to the summary and
 * the two sections, while presses go back through the hook's setters or to the router. When the
 * hook reports no accounts, one empty text replaces the summary and both sections.
 */
import { Stack, useRouter } from 'expo-router';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { SystemSymbol } from '@/platform/systemSymbol';
import { HIT_SLOP_8 } from '@/shell/kit/touch';

import { AccountSection } from './AccountSection';
import { AccountSummaryBlock } from './AccountSummaryBlock';
import { useAccountsScreen } from './useAccountsScreen';
import { colors, EmptyState, ErrorLine } from '@/ui';

/** Every account in its budget list, under the per-currency totals and the converted rollup. */
export function AccountsScreen() {
  const t = useT();
  const router = useRouter();
  // The summary gets the hook's rollup setter directly, so a currency picked in its alert reaches
  // the hook without passing through any logic here.
  const screen = useAccountsScreen();
  // One value feeds the toggle, the summary and both sections, so they mask and unmask together.
  // The toggle's label names what a press will do while its icon shows the present state: when
  // masked, the label offers to show amounts and the eye is struck through.
  const { blindMode } = screen;

  // The error line sits outside the scroll view and the empty check, so a failed load shows its
  // message above whatever is drawn, be it the list or the empty text.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: true, title: '', headerBackTitle: t('nav.browse') }} />
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          {t('fin.accounts')}
        </Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={blindMode ? t('fin.showAmounts') : t('fin.hideAmounts')}
            hitSlop={HIT_SLOP_8}
            onPress={() => screen.setBlindMode(!blindMode)}
            testID="accounts-blind-toggle"
          >
            <SystemSymbol name={blindMode ? 'eye.slash' : 'eye'} size={20} color={colors.link} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('fin.newAccount')}
            hitSlop={HIT_SLOP_8}
            onPress={() => router.push('/account-new')}
            testID="accounts-add"
          >
            <SystemSymbol name="plus" size={22} color={colors.link} />
          </Pressable>
        </View>
      </View>
      <ErrorLine text={screen.error} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={screen.refreshing} onRefresh={screen.refresh} />}
        testID="accounts-list"
      >
        {screen.isEmpty ? (
          <EmptyState text={`${t('fin.noAccounts')}\n${t('fin.noAccountsHint')}`} style={styles.empty} />
        ) : (
          <>
            <AccountSummaryBlock
              totals={screen.totals}
              converted={screen.converted}
              conversionUnavailable={screen.conversionUnavailable}
              rollupCurrency={screen.rollupCurrency}
              onChangeRollupCurrency={screen.setRollupCurrency}
              blindMode={blindMode}
            />
            <AccountSection
              title={t('fin.budgetAccounts')}
              accounts={screen.budgetAccounts}
              blindMode={blindMode}
              emptyMessage={t('fin.noBudgetAccounts')}
            />
            <AccountSection
              title={t('fin.offBudgetAccounts')}
              accounts={screen.offBudgetAccounts}
              blindMode={blindMode}
              emptyMessage={t('fin.noOffBudgetAccounts')}
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The bottom padding of the content leaves room to scroll the last row clear of the screen's lower
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  title: { fontSize: 28, fontWeight: '700', color: colors.text },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  content: { paddingBottom: 96 },
  empty: { paddingVertical: 48, lineHeight: 22 },
});
