/*
 * Shows one board from the boards store, with a chip for each column and the tasks of the chosen
 * one. The screen itself keeps only the chosen place, a loading flag and an error; boards and
 * column pages live in the store. Loads go through loadPage, which has the store fetch a page, and
 * the result comes back through the page selector. Page 1 is loaded when the board or column
 * changes, and further pages when the list nears its end. A column's sorted place is part of the
 * key its pages are kept under, so sorting, selecting and fetching must use the same index.
 */
import { Stack, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { HeaderSearchButton } from '@/shell/kit';
import { type BoardColumn, columnKey, useBoardsStore } from '@/stores/tasks/boardsStore';
import type { Task } from '@/stores/tasks/tasksStore';
import { colors, EmptyState, ErrorLine, space, WindowedList } from '@/ui';

import { TASK_ROW_STYLE, TaskRowLines } from './TaskRowContent';
import { expectedRowHeight } from './taskRowHeights';

/**
 * Without an id no board is selected and no page is loaded; the header then falls back to its
 * general title.
 */
export interface BoardScreenProps {
  id: string | undefined;
}

/** The columns by `order` (a missing one counts as 0); equal orders keep the server's order. */
function sortColumns(columns: readonly BoardColumn[] | undefined): BoardColumn[] {
  // Copied before sorting, because sort reorders in place and the array belongs to the store.
  return [...(columns ?? [])].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

/** The home list's row without its swipe actions. */
function BoardTaskRow({ task }: { task: Task }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/task/[id]', params: { id: task.id } })}
      style={({ pressed }) => [TASK_ROW_STYLE, pressed && styles.pressed]}
      testID={`board-task-${task.id}`}
    >
      <TaskRowLines task={task} />
    </Pressable>
  );
}

/**
 * Defined outside the component, like the two functions below, so each stays the same function
 * from one render to the next.
 */
const taskKey = (task: Task) => task.id;
const renderTask = ({ item }: { item: Task }) => <BoardTaskRow task={item} />;

const headerRight = () => <HeaderSearchButton />;

/** One board: its columns as chips, and the chosen column's tasks page by page. */
export function BoardScreen({ id }: BoardScreenProps) {
  const t = useT();
  const board = useBoardsStore((s) => (id ? s.boards.find((b) => b.id === id) : undefined));
  const [chosen, setChosen] = useState(0);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const columns = useMemo(() => sortColumns(board?.columns), [board?.columns]);
  // A chosen place that has no column falls back to the first: with chosen at 2 and two columns,
  // index is 0. On a board without columns index is still 0, but column is undefined, and that is
  // what stops the loads.
  const index = columns[chosen] ? chosen : 0;
  const column = columns[index];
  // Undefined until a first page has been stored for this column, which is different from a stored
  // page with no items.
  const page = useBoardsStore((s) => (id && column ? s.columnPages[columnKey(id, index)] : undefined));

  // A board that is not known yet (opened by its address) is looked for in a fresh board list, once.
  const askedForBoards = useRef(false);
  useEffect(() => {
    // The flag is set before the request, so another run of the effect while the list is loading
    // does not ask twice. A ref is enough, as nothing drawn depends on it.
    if (board || askedForBoards.current) return;
    askedForBoards.current = true;
    useBoardsStore
      .getState()
      .fetchBoards()
      .catch(() => undefined);
  }, [board]);

  // Only the latest load may end the loading state or show its failure: a column change does not wait.
  const loadSeq = useRef(0);
  const loadPage = useCallback(
    async (pageNumber = 1) => {
      if (!id || !column) return;
      // Say load 1 is pending when a chip starts load 2: once load 1 ends, its 1 no longer equals
      // 2, so it leaves the spinner and the error line to load 2.
      const seq = (loadSeq.current += 1);
      setLoading(true);
      setError(null);
      try {
        // Returns no tasks to this screen; the rows appear when the store's page changes.
        await useBoardsStore.getState().fetchColumn(id, column, index, pageNumber);
      } catch (failure) {
        if (seq === loadSeq.current) setError(getErrorMessage(failure));
      } finally {
        if (seq === loadSeq.current) setLoading(false);
      }
    },
    [id, column, index],
  );
  // loadPage becomes a new function whenever the column object does, for instance after a fresh
  // board list. Going through the ref lets the effect below call the newest one without reloading
  // page 1 each time that happens.
  const latestLoad = useRef(loadPage);
  // Must stay above the loading effect: effects run in the order they are declared, so the ref
  // already points to the new column's loader when page 1 is asked for.
  useEffect(() => {
    latestLoad.current = loadPage;
  }, [loadPage]);

  // Page 1 on opening, on another board or column, and as soon as a board that was not known arrives.
  const hasColumn = column !== undefined;
  // For an unknown board the first run returns without a request; when the board arrives,
  // hasColumn turns true and the effect runs again.
  useEffect(() => {
    void latestLoad.current(1);
  }, [id, index, hasColumn]);

  const rows = useMemo(() => (page?.items ?? []).filter((task) => !task.deleted_at), [page]);
  // Compares the unfiltered items, because the total can include deleted tasks. With two deleted
  // tasks of a total of 2, the visible rows would give 0 < 2 and keep asking.
  const hasMore = page !== undefined && page.items.length < page.total;

  // Continues from the last stored page. A column of 65 asks at 30 and at 60 tasks and stops at
  // 65; calls during a load are dropped, so one page is not fetched twice.
  const onEndReached = () => {
    if (hasMore && !loading) void loadPage((page?.page ?? 1) + 1);
  };

  // Stays null without a column, so a board that is unknown or has no columns does not claim an
  // empty column.
  let empty = null;
  if (column) {
    empty = loading ? (
      <ActivityIndicator style={styles.spinner} testID="board-loading" />
    ) : (
      <EmptyState text="No tasks in this column" />
    );
  }

  // The two spinners exclude each other: the one in the empty slot is for a list without rows, the
  // footer's for a list that already has some. The count shows the server's total, so it can be
  // higher than the number of rows.
  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          headerShown: true,
          title: board?.name || t('task.board'),
          headerBackTitle: t('task.boards'),
          headerRight,
        }}
      />
      {columns.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipStrip}
          contentContainerStyle={styles.chips}
          testID="board-chips"
        >
          {columns.map((c, i) => (
            <Pressable
              // Columns carry no id; their sorted place is what the pages are kept by.
              key={i}
              role="tab"
              aria-selected={i === index}
              onPress={() => setChosen(i)}
              style={[styles.chip, i === index && styles.chipChosen]}
              testID={`board-chip-${i}`}
            >
              <Text style={[styles.chipText, i === index && styles.chipTextChosen]}>{c.name}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <ErrorLine text={error} testID="board-error" />
      <WindowedList
        data={rows}
        rowKey={taskKey}
        rowHeight={expectedRowHeight}
        renderItem={renderTask}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.4}
        style={styles.list}
        ListHeaderComponent={
          page ? (
            <Text style={styles.count} testID="board-count">
              {page.total === 1 ? `${page.total} task` : `${page.total} tasks`}
            </Text>
          ) : null
        }
        ListEmptyComponent={empty}
        ListFooterComponent={
          loading && rows.length > 0 ? <ActivityIndicator style={styles.spinner} testID="board-more" /> : null
        }
        testID="board-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // Its own height, whatever the list below holds.
  chipStrip: { flexGrow: 0, flexShrink: 0 },
  list: { flex: 1 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { fontSize: 14, color: colors.text },
  chipTextChosen: { color: colors.onAccent, fontWeight: '600' },
  count: { fontSize: 13, color: colors.muted, paddingHorizontal: space.lg, paddingVertical: 6 },
  pressed: { backgroundColor: colors.pressed },
  spinner: { paddingVertical: space.lg },
});
