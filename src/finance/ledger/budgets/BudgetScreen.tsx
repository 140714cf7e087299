/*
 * Lays out the budgets page as one scrolling list, with the title, controls, summary and month
 * picker as the list's header. One hook supplies the rows, the rollup, the settings with their
 * setters and the loading state; the screen passes them down and keeps no state itself. A press in
 * the controls or picker calls a setter from that hook, and the new values return through the next
 * render.
 */
import { Stack, useRouter } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { HeaderIconButton } from '@/shell/kit/HeaderButtons';

import { BudgetControls, BudgetMonthPicker, BudgetSummaryBlock } from './BudgetListParts';
import { BudgetRow } from './BudgetRow';
import { useBudgetsScreen } from './useBudgetsScreen';
import { colors, EmptyState, ErrorLine } from '@/ui';

/**
 * A component of its own so that it can use the router and translation hooks inside the navigation
 * header.
 */
function NewBudgetButton() {
  const router = useRouter();
  const t = useT();
  return (
    <HeaderIconButton
      symbol="plus"
      label={t('task.newBudget')}
      slop={8}
      onPress={() => router.push('/budget-new')}
      testID="budget-new-button"
    />
  );
}

/** The budgets with one month's or the accumulated figures, their rollup and the month picker. */
export function BudgetScreen() {
  const t = useT();
  const {
    rows,
    rollup,
    viewMode,
    setViewMode,
    blindMode,
    setBlindMode,
    selectedMonth,
    setSelectedMonth,
    monthPending,
    refreshing,
    refresh,
    error,
  } = useBudgetsScreen();
  // Rows leave out hidden budgets, although the rollup's item count includes them. The test is
  // therefore on rows: an account with nothing but hidden budgets gets the empty text and no
  // controls.
  const anyRow = rows.length > 0;

  // The error line sits outside the check for rows, so a failed load is reported on an empty list
  // too. The header is passed as an element, not as an inline component, which would be a new type
  // on each render and reset the month picker's state.
  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          headerShown: true,
          title: '',
          headerBackTitle: t('nav.browse'),
          headerRight: () => <NewBudgetButton />,
        }}
      />
      <FlatList
        data={rows}
        keyExtractor={(budget) => budget.id}
        renderItem={({ item }) => <BudgetRow budget={item} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListHeaderComponent={
          <>
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {t('fin.budget')}
              </Text>
              <Text style={styles.subtitle} testID="budget-count">
                {anyRow
                  ? t('fin.budgetCount', { total: rollup.itemCount, active: rollup.activeCount })
                  : t('fin.noBudgets')}
              </Text>
            </View>
            <ErrorLine text={error} testID="budget-error" />
            {anyRow ? (
              <>
                <BudgetControls
                  viewMode={viewMode}
                  onChangeViewMode={setViewMode}
                  blind={blindMode}
                  onToggleBlind={() => setBlindMode(!blindMode)}
                />
                <BudgetSummaryBlock
                  rollup={rollup}
                  viewMode={viewMode}
                  blind={blindMode}
                  pending={monthPending}
                />
                {viewMode === 'monthly' ? (
                  <BudgetMonthPicker month={selectedMonth} onChange={setSelectedMonth} />
                ) : null}
              </>
            ) : null}
          </>
        }
        ListEmptyComponent={
          <EmptyState text={'还没有预算\n给一类花销定个额度，盯住它'} style={styles.empty} />
        }
        contentContainerStyle={styles.listEnd}
        testID="budget-list"
      />
    </View>
  );
}

/**
 * The bottom padding lets the last row scroll well clear of the screen's lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: 16, paddingBottom: 8 },
  title: { fontSize: 28, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
  empty: { lineHeight: 22 },
  listEnd: { paddingBottom: 96 },
});
