import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  type CellRendererProps,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ViewProps,
} from 'react-native';

import { useT } from '@/core/i18n';
import { whenIdleAfterPaint } from '@/platform/idle';
import { TopBar, useNavCollapseOnScroll } from '@/shell/kit';
import { type Task, useTasksStore } from '@/stores/tasks/tasksStore';
import { colors, EmptyState, ErrorLine, space, type, useListLoad } from '@/ui';

import { loadSwipeableRows, TaskRow } from './TaskRow';
import { expectedRowHeight, RowHeights } from './taskRowHeights';

// The list is windowed: ten rows are drawn first, then the rows near the view in batches, so a long cached list
// costs no more to show than a short one, and a window of 11 screens keeps the rows far from view unmounted. Rows
// are memoised and keyed by id, and the list gets the same two functions at every draw, so a new page or a changed
// task redraws only the rows it touches. The list knows where every row sits before drawing it, so a jump to the
// end draws the rows at the end and none on the way.
const ROWS_PER_BATCH = 20;
const WINDOW_SCREENS = 11;
const SWIPE_CODE_WITHIN_MS = 1000;
const taskKey = (task: Task) => task.id;
const renderTask = ({ item }: ListRenderItemInfo<Task>) => <TaskRow task={item} />;

const RowHeightsContext = createContext<RowHeights<Task> | null>(null);

/** A row's cell, which tells the row heights what the row was drawn at. */
function MeasuredCell({ item, style, onFocusCapture, children }: CellRendererProps<Task>) {
  const heights = useContext(RowHeightsContext);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => heights?.measure(item, event.nativeEvent.layout.height),
    [heights, item],
  );
  // The list moves focus to a cell's row through this handler, which the view's own types do not list.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} {...focus} onLayout={onLayout}>
      {children}
    </View>
  );
}

/** The home tab: the person's tasks, newest change first, paged as the list nears its end. */
export function HomeScreen() {
  const t = useT();
  const items = useTasksStore((s) => s.items);
  const total = useTasksStore((s) => s.total);
  const loadingMore = useTasksStore((s) => s.loadingMore);
  const onScroll = useNavCollapseOnScroll();
  // Rows restored from the cache are painted before the first page is asked for.
  const { loading, refreshing, refresh, error, loadMore } = useListLoad(
    () => useTasksStore.getState().fetchList(),
    {
      clearErrorOnStart: true,
      hasRows: () => useTasksStore.getState().items.length > 0,
      more: () => useTasksStore.getState().fetchMore(),
    },
  );
  const [heights] = useState(() => new RowHeights<Task>(expectedRowHeight));
  const rowLayout = useCallback(
    (data: ArrayLike<Task> | null | undefined, index: number) => heights.layout(data, index),
    [heights],
  );

  const rows = useMemo(() => items.filter((task) => !task.deleted_at), [items]);
  const count = total ?? rows.length;

  // The rows' swipe code comes once the first rows are painted; a row that a pointer comes over asks for it sooner.
  useEffect(
    () => whenIdleAfterPaint(() => void loadSwipeableRows().catch(() => undefined), SWIPE_CODE_WITHIN_MS),
    [],
  );

  return (
    <View style={styles.screen}>
      <TopBar />
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('task.tasks')}
        </Text>
        <Text style={styles.count} testID="home-count">
          {count === 1 ? t('task.itemOne') : t('task.itemMany', { count })}
        </Text>
      </View>
      {/* Rows restored from the cache show at once; the spinner is only for a list with nothing to show yet. */}
      {loading && items.length === 0 ? (
        <View style={styles.center}>
          <ActivityIndicator testID="home-loading" />
        </View>
      ) : (
        <RowHeightsContext.Provider value={heights}>
          <FlatList
            data={rows}
            keyExtractor={taskKey}
            renderItem={renderTask}
            getItemLayout={rowLayout}
            CellRendererComponent={MeasuredCell}
            maxToRenderPerBatch={ROWS_PER_BATCH}
            windowSize={WINDOW_SCREENS}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onEndReached={loadMore}
            onEndReachedThreshold={0.4}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
            ListHeaderComponent={error ? <ErrorLine text={error} /> : null}
            ListEmptyComponent={<EmptyState text="No tasks yet" />}
            ListFooterComponent={
              loadingMore ? <ActivityIndicator size="small" style={styles.footer} /> : null
            }
            testID="home-list"
          />
        </RowHeightsContext.Provider>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: space.lg, paddingBottom: space.sm },
  title: { ...type.largeTitle, color: colors.text },
  count: { ...type.footnote, color: colors.muted, marginTop: 2 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { paddingVertical: space.md },
});
