/*
 * Lays out the possessions screen as one windowed list, whose header holds the title, count,
 * error, summary and status chips. Data and actions come from usePossessionsScreen. From the
 * visible rows and the filter, wishGroup works out the wish group, and the index of its last row
 * decides where a hairline is replaced by a rule. The heights that rowHeight declares must match
 * what renderPossession draws, so a change to one needs the same change in the other.
 */
import { Stack } from 'expo-router';
import { Fragment, useCallback } from 'react';
import { type ListRenderItemInfo, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { Eyebrow, Rule } from '@/finance/kit/ink';
import { colors } from '@/shell/kit/colors';
import type { Possession } from '@/stores/finance/financeTypes';
import { EmptyState, ErrorLine, WindowedList } from '@/ui';

import { PossessionRow, possessionRowHeight } from './PossessionRow';
import { PossessionSegments } from './PossessionSegments';
import { PossessionSummaryBlock } from './PossessionSummaryBlock';
import { wishGroup } from './possessionsModel';
import { usePossessionsScreen } from './usePossessionsScreen';

/**
 * The height counted for the Rule under the last wish; it has to equal what Rule takes up on
 * screen.
 */
const RULE = 1;
/**
 * A blank id falls back to the position, for example "possession-2", so rows without an id still
 * get distinct keys.
 */
const possessionKey = (p: Possession, index: number) => p.id || `possession-${index}`;

/**
 * Drawn in the list header and not as a row, so the indexes in rowHeight and renderPossession
 * remain those of rows.
 */
function GroupHead({ label }: { label: string }) {
  return (
    <View style={styles.groupHead} testID="possession-group-head">
      <Eyebrow>{label}</Eyebrow>
    </View>
  );
}

export function PossessionsScreen() {
  const t = useT();
  const {
    items,
    rows,
    summary,
    statusFilter,
    setStatusFilter,
    rollupCurrency,
    setRollupCurrency,
    refreshing,
    refresh,
    error,
  } = usePossessionsScreen();
  // Looks at all items and not at the filtered rows. A filter that matches nothing therefore keeps
  // the summary and the chips, and the person can switch back.
  const any = items.length > 0;
  const group = wishGroup(rows, statusFilter);
  // The last wish, when owned possessions follow, has no hairline and a rule under it.
  const closing = group?.closed === true ? group.lastIndex : -1;
  // When no rule is due, closing is -1 and matches no index. With closing at 1, the row at index 1
  // is measured without its hairline plus 1 for the rule, and the others as usual.
  const rowHeight = useCallback(
    (p: Possession, index: number) =>
      index === closing ? possessionRowHeight(p, false) + RULE : possessionRowHeight(p),
    [closing],
  );
  // Keeps its identity until closing changes, so a refresh or an error alone does not hand the
  // list a new renderer.
  const renderPossession = useCallback(
    ({ item, index }: ListRenderItemInfo<Possession>) => (
      <Fragment>
        <PossessionRow possession={item} hairline={index !== closing} />
        {index === closing ? <Rule /> : null}
      </Fragment>
    ),
    [closing],
  );
  // The in-service part needs a real number: 0 is shown, while a summary that is absent or lacks
  // the figure leaves the item count alone.
  const count = any
    ? t('fin.itemCount', { count: items.length }) +
      (typeof summary?.inServiceCount === 'number'
        ? ` · ${t('fin.inServiceCount', { count: summary.inServiceCount })}`
        : '')
    : t('fin.noRecords');

  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: true, title: '', headerBackTitle: t('nav.browse') }} />
      <WindowedList
        data={rows}
        rowKey={possessionKey}
        rowHeight={rowHeight}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        testID="possession-list"
        contentContainerStyle={styles.listEnd}
        ListHeaderComponent={
          <>
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {t('fin.possessions')}
              </Text>
              <Text style={styles.subtitle} testID="possession-count">
                {count}
              </Text>
            </View>
            {error ? (
              <View style={styles.errorBox}>
                <ErrorLine text={error} inline style={styles.error} />
              </View>
            ) : null}
            {any ? (
              <>
                <PossessionSummaryBlock
                  summary={summary}
                  rollupCurrency={rollupCurrency}
                  onChangeRollupCurrency={setRollupCurrency}
                />
                <PossessionSegments items={items} value={statusFilter} onChange={setStatusFilter} />
              </>
            ) : null}
            {group ? <GroupHead label={t('fin.wishlistHeader')} /> : null}
          </>
        }
        renderItem={renderPossession}
        ListEmptyComponent={
          <EmptyState
            text={any ? t('fin.noMatchingItems') : '记下你拥有的东西\n看看每天花多少钱养着它'}
            style={styles.empty}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 28, fontWeight: '700', color: colors.ink },
  subtitle: { fontSize: 13, color: colors.inkSecondary, marginTop: 2 },
  errorBox: {
    marginHorizontal: 20,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.ink,
  },
  // The monochrome look keeps its error line in ink, between two rules.
  error: { fontSize: 12, color: colors.ink },
  groupHead: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 4 },
  listEnd: { paddingBottom: 96 },
  empty: { color: colors.inkTertiary, lineHeight: 22 },
});
