import { Stack } from 'expo-router';
import { useMemo, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, Text, TextInput, View } from 'react-native';

import { useT } from '@/core/i18n';
import { colors } from '@/shell/kit/colors';

import { CaptureButton, CaptureSheet } from '../capture/CaptureSheet';
import { ALL_CAPTURE_ACTIONS } from '../capture/capture';
import { IncomeRow } from '../income/IncomeRow';
import { ExpenseRow } from './ExpenseRow';
import { CashFlowSummaryBlock, DayHeader, PendingReceipts, TransactionTypeFilter } from './parts';
import { rowKey, transactionDays } from './transactionsModel';
import { useTransactionsScreen } from './useTransactionsScreen';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import { useIncomeStore } from '@/stores/finance/incomeStore';

/** Every expense and income by local day, under this month's cash flow. */
export function TransactionsScreen() {
  const t = useT();
  const screen = useTransactionsScreen();
  const [captureOpen, setCaptureOpen] = useState(false);
  // No records at all: the filters never make the screen look like that.
  const expenseCount = useExpenseStore((s) => s.items.length);
  const incomeWithIdCount = useIncomeStore((s) => s.items.filter((i) => !!i.id).length);
  const noRecords = expenseCount === 0 && incomeWithIdCount === 0;
  const sections = useMemo(() => transactionDays(screen.rows, t), [screen.rows, t]);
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
      {screen.error ? <Text style={styles.error}>{screen.error}</Text> : null}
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
      <SectionList
        sections={sections}
        keyExtractor={rowKey}
        renderItem={({ item }) =>
          item.kind === 'expense' ? (
            <ExpenseRow expense={item.expense} onRemoved={screen.cashFlowAfterDelete} />
          ) : (
            <IncomeRow income={item.income} onRemoved={screen.cashFlowAfterDelete} />
          )
        }
        renderSectionHeader={({ section }) => <DayHeader label={section.label} totals={section.totals} />}
        ListHeaderComponent={<PendingReceipts pending={screen.pending} />}
        ListEmptyComponent={
          <Text style={styles.empty}>
            {noRecords ? '记一笔收入或支出\n看看钱怎么进出' : '没有匹配的收支'}
          </Text>
        }
        refreshControl={<RefreshControl refreshing={screen.refreshing} onRefresh={screen.refresh} />}
        contentContainerStyle={styles.listEnd}
        stickySectionHeadersEnabled={false}
        testID="transactions-list"
      />
      <CaptureSheet visible={captureOpen} allow={ALL_CAPTURE_ACTIONS} onClose={() => setCaptureOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8, gap: 12 },
  titleTexts: { flex: 1 },
  title: { fontSize: 28, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
  error: { color: colors.danger, paddingHorizontal: 16, paddingVertical: 6 },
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
  empty: { textAlign: 'center', color: colors.grey, paddingVertical: 32, lineHeight: 22 },
});
