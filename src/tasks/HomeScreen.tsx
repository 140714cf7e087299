import { useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  type ListRenderItemInfo,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useT } from '@/core/i18n';
import { whenIdleAfterPaint } from '@/platform/idle';
import { TopBar, useNavCollapseOnScroll } from '@/shell/kit';
import { type Task, useTasksStore } from '@/stores/tasks/tasksStore';
import { colors, EmptyState, ErrorLine, space, type, useListLoad, WindowedList } from '@/ui';

import { loadSwipeableRows, TaskRow } from './TaskRow';
import { expectedRowHeight } from './taskRowHeights';

// Rows are memoised and keyed by id, and the list gets the same functions at every draw, so a new page or a
// changed task redraws only the rows it touches.
const SWIPE_CODE_WITHIN_MS = 1000;
const taskKey = (task: Task) => task.id;
const renderTask = ({ item }: ListRenderItemInfo<Task>) => <TaskRow task={item} />;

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
        <WindowedList
          data={rows}
          rowKey={taskKey}
          rowHeight={expectedRowHeight}
          renderItem={renderTask}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onEndReached={loadMore}
          onEndReachedThreshold={0.4}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          ListHeaderComponent={error ? <ErrorLine text={error} /> : null}
          ListEmptyComponent={<EmptyState text="No tasks yet" />}
          ListFooterComponent={loadingMore ? <ActivityIndicator size="small" style={styles.footer} /> : null}
          testID="home-list"
        />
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
