/*
 * Draws the records as one flat, windowed list in which day headings and records are entries of
 * their own. The hook supplies the filtered rows, the chip counts, the cash flow and the refresh;
 * this component groups the rows into days, flattens the days and picks a component for each
 * entry. Whether any records exist is read from the stores instead, so that a search without
 * matches isn't taken for an empty account. Deleting a record calls back into the hook, which asks
 * for the cash flow again.
 */
import { Stack } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { type ListRenderItemInfo, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { useT } from '@/core/i18n';
import { colors } from '@/shell/kit/colors';
import { EmptyState, ErrorLine, WindowedList } from '@/ui';

import { CaptureButton, CaptureSheet } from '../capture/CaptureSheet';
import { ALL_CAPTURE_ACTIONS } from '../capture/capture';
import { IncomeRow } from '../income/IncomeRow';
import { ExpenseRow } from './ExpenseRow';
import {
  CashFlowSummaryBlock,
  DAY_HEADER_HEIGHT,
  DayHeader,
  PendingReceipts,
  TransactionTypeFilter,
} from './parts';
import { recordRowHeight } from './RecordRow';
import { type DaySection, rowKey, type TransactionRow, transactionDays } from './transactionsModel';
import { useTransactionsScreen } from './useTransactionsScreen';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import { useIncomeStore } from '@/stores/finance/incomeStore';

/** One line of the list: a day's heading, or one of its records. */
type Entry =
  | { kind: 'day'; key: string; day: DaySection<TransactionRow> }
  | { kind: 'record'; key: string; row: TransactionRow };

/** Each day's heading followed by the day's records. */
function listEntries(days: readonly DaySection<TransactionRow>[]): Entry[] {
  // Two days with two records and one record give five entries: heading, record, record, heading,
  // record.
  const entries: Entry[] = [];
  for (const day of days) {
    // The prefix sets a day's key off from the keys of the records, as both kinds share one list.
    entries.push({ kind: 'day', key: `day-${day.key}`, day });
    for (const row of day.data) entries.push({ kind: 'record', key: rowKey(row), row });
  }
  return entries;
}

const entryKey = (entry: Entry) => entry.key;
// A record in a day has a readable time, so its second line holds its date at least.
const entryHeight = (entry: Entry) => (entry.kind === 'day' ? DAY_HEADER_HEIGHT : recordRowHeight(true));

/** Every expense and income by local day, under this month's cash flow. */
export function TransactionsScreen() {
  const t = useT();
  // Holds the type filter and the query too, so the chips and the search field below only show and
  // set its state.
  const screen = useTransactionsScreen();
  const [captureOpen, setCaptureOpen] = useState(false);
  // No records at all: the filters never make the screen look like that.
  const expenseCount = useExpenseStore((s) => s.items.length);
  // The selector returns a number, so the screen renders again only when the count changes;
  // returning the filtered array would give a new value on each store update. Incomes without an
  // id are left out.
  const incomeWithIdCount = useIncomeStore((s) => s.items.filter((i) => !!i.id).length);
  const noRecords = expenseCount === 0 && incomeWithIdCount === 0;
  // Grouping runs again only when the rows or the translation function change, not when the
  // capture sheet opens or closes.
  const entries = useMemo(() => listEntries(transactionDays(screen.rows, t)), [screen.rows, t]);
  // Taken out of `screen` so that `renderEntry` depends on this one function and not on the hook's
  // whole result.
  const { cashFlowAfterDelete } = screen;
  const renderEntry = useCallback(
    ({ item }: ListRenderItemInfo<Entry>) => {
      // Headings return first, which leaves `item` narrowed to a record for the lines below.
      if (item.kind === 'day') return <DayHeader label={item.day.label} totals={item.day.totals} />;
      const { row } = item;
      return row.kind === 'expense' ? (
        <ExpenseRow expense={row.expense} onRemoved={cashFlowAfterDelete} />
      ) : (
        <IncomeRow income={row.income} onRemoved={cashFlowAfterDelete} />
      );
    },
    [cashFlowAfterDelete],
  );
  // Before the first answer there is no cash flow, and an answer may hold no buckets; in both
  // cases the block isn't drawn.
  const buckets = screen.cashFlow?.buckets ?? [];

  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: true, title: '', headerBackTitle: t('nav.browse') }} />
      <View style={styles.titleRow}>
        <View style={styles.titleTexts}>
          <Text style={styles.title} accessibilityRole="header">
            {t('fin.transactions')}
          </Text>
          <Text style={styles.subtitle} testID="transactions-count">
            {noRecords ? t('fin.noRecords') : t('fin.recordCount', { count: screen.rows.length })}
          </Text>
        </View>
        <CaptureButton onPress={() => setCaptureOpen(true)} />
      </View>
      <ErrorLine text={screen.error} />
      {screen.cashFlow && buckets.length > 0 ? <CashFlowSummaryBlock data={screen.cashFlow} /> : null}
      {noRecords ? null : (
        <>
          <TransactionTypeFilter
            value={screen.typeFilter}
            counts={screen.counts}
            onChange={screen.setTypeFilter}
          />
          <TextInput
            value={screen.query}
            onChangeText={screen.setQuery}
            placeholder={t('fin.searchTransactions')}
            placeholderTextColor={colors.grey}
            style={styles.search}
            testID="transactions-search"
          />
        </>
      )}
      <WindowedList
        data={entries}
        rowKey={entryKey}
        rowHeight={entryHeight}
        renderItem={renderEntry}
        ListHeaderComponent={<PendingReceipts pending={screen.pending} />}
        ListEmptyComponent={
          <EmptyState
            text={noRecords ? '记一笔收入或支出\n看看钱怎么进出' : '没有匹配的收支'}
            style={styles.empty}
          />
        }
        refreshControl={<RefreshControl refreshing={screen.refreshing} onRefresh={screen.refresh} />}
        contentContainerStyle={styles.listEnd}
        testID="transactions-list"
      />
      <CaptureSheet visible={captureOpen} allow={ALL_CAPTURE_ACTIONS} onClose={() => setCaptureOpen(false)} />
    </View>
  );
}

/**
 * `listEnd` adds space below the last entry, so it can be scrolled clear of the screen's bottom
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8, gap: 12 },
  titleTexts: { flex: 1 },
  title: { fontSize: 28, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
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
