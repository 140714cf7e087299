/*
 * Draws the cached incomes below a count, this month's totals and a search field.
 * `useIncomesScreen` supplies both the full cache and the filtered rows: the cache decides which
 * blocks appear, while the rows feed the list. A search without matches therefore empties the list
 * but leaves the header blocks standing. Adding an income starts from the navigation header's
 * button, which opens the capture sheet through local state.
 */
import { Stack } from 'expo-router';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { useT } from '@/core/i18n';

import { CaptureButton, CaptureSheet } from '../capture/CaptureSheet';
import { INCOME_TINT, MANUAL_CAPTURE_ACTIONS } from '../capture/capture';
import { formatCurrencyTotals } from '@/finance/kit/sums';
import { TABULAR } from '@/finance/kit/textStyles';
import { IncomeRow } from './IncomeRow';
import { useIncomesScreen } from './useIncomesScreen';
import { colors, EmptyState, ErrorLine } from '@/ui';

/** Every cached income, newest first, with this month's income per currency; reached by its path only. */
export function IncomeScreen() {
  const t = useT();
  const { items, rows, titleFilter, setTitleFilter, monthTotals, refreshing, refresh, error } =
    useIncomesScreen();
  const [captureOpen, setCaptureOpen] = useState(false);
  // Taken from `items`, not `rows`. With `rows`, a search that matches nothing would remove the
  // search field itself, and the user could not clear the text.
  const anyCached = items.length > 0;

  // A load error is drawn above the list and does not replace it, so cached rows stay readable
  // after a failure. An income with a missing or empty id takes its position as key, such as
  // `income-3` for the fourth row, because several such rows would otherwise share one key.
  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          headerShown: true,
          title: '',
          headerBackTitle: t('nav.browse'),
          // The button lives in the navigator's header and the sheet at the end of this view;
          // `captureOpen` is what joins them.
          headerRight: () => <CaptureButton onPress={() => setCaptureOpen(true)} />,
        }}
      />
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('fin.income')}
        </Text>
        <Text style={styles.subtitle} testID="income-count">
          {anyCached ? t('fin.recordCount', { count: items.length }) : t('fin.noRecords')}
        </Text>
      </View>
      {anyCached ? (
        <View style={styles.month}>
          <Text style={styles.eyebrow}>{t('fin.thisMonth')}</Text>
          <Text style={[styles.monthTotal, TABULAR]} testID="income-month-total">
            {formatCurrencyTotals(monthTotals)}
          </Text>
        </View>
      ) : null}
      <ErrorLine text={error} />
      {anyCached ? (
        <TextInput
          value={titleFilter}
          onChangeText={setTitleFilter}
          placeholder={t('fin.searchIncome')}
          placeholderTextColor={colors.grey}
          style={styles.search}
          testID="income-search"
        />
      ) : null}
      <FlatList
        data={rows}
        keyExtractor={(income, index) => income.id || `income-${index}`}
        renderItem={({ item }) => <IncomeRow income={item} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        contentContainerStyle={styles.listEnd}
        ListEmptyComponent={
          <EmptyState
            text={anyCached ? '没有匹配的收入' : '记一笔收入\n看看钱从哪里来'}
            style={styles.empty}
          />
        }
        testID="income-list"
      />
      <CaptureSheet
        visible={captureOpen}
        allow={MANUAL_CAPTURE_ACTIONS}
        onClose={() => setCaptureOpen(false)}
      />
    </View>
  );
}

/**
 * `monthTotal` uses the same tint as the amounts in the rows, so a change of `INCOME_TINT` reaches
 * both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: 16, paddingBottom: 8 },
  title: { fontSize: 28, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
  month: { paddingHorizontal: 16, paddingBottom: 8, gap: 2 },
  eyebrow: { fontSize: 11, color: colors.grey, textTransform: 'uppercase', letterSpacing: 0.5 },
  monthTotal: { fontSize: 20, fontWeight: '600', color: INCOME_TINT },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    fontSize: 15,
    color: colors.text,
    backgroundColor: colors.field,
  },
  listEnd: { paddingBottom: 96 },
  empty: { lineHeight: 22 },
});
