/*
 * Lists the boards held in the boards store, each row opening its board. The screen keeps no copy:
 * useListLoad runs the store's fetch and supplies the refresh and error state, while the rows come
 * straight from the store. A failed load therefore adds an error line above the list and leaves
 * the rows alone.
 */
import { useRouter } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { TopBar, useNavCollapseOnScroll } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';
import { type Board, useBoardsStore } from '@/stores/tasks/boardsStore';
import { colors, EmptyState, ErrorLine, ListRow, space, type, useListLoad } from '@/ui';

/**
 * Missing columns count as 0. The singular text is for exactly 1, so 0 and 3 both take the plural.
 * A board is marked as shared unless is_owner is exactly true, which includes a board where it is
 * absent. An empty name falls back to the unnamed text, which is why the title uses || and not ??.
 */
function BoardRow({ board }: { board: Board }) {
  const t = useT();
  const router = useRouter();
  const columns = board.columns?.length ?? 0;
  const columnText = columns === 1 ? t('task.columnOne') : t('task.columnMany', { count: columns });
  return (
    <ListRow
      title={board.name || t('task.unnamedBoard')}
      subtitle={board.is_owner === true ? columnText : `${columnText} ${t('task.sharedWithYou')}`}
      leading={<Glyph name="rectangle.split.3x1" size={20} color={colors.link} />}
      chevron
      onPress={() => router.push({ pathname: '/board/[id]', params: { id: board.id } })}
      testID={`board-row-${board.id}`}
    />
  );
}

/** The boards tab: the person's own boards, then the boards others share with them. */
export function BoardsScreen() {
  const t = useT();
  // Shown in the store's own order; nothing is sorted or grouped here.
  const boards = useBoardsStore((s) => s.boards);
  const onScroll = useNavCollapseOnScroll();
  // The cached boards stay while the list loads, and when it cannot be loaded.
  const { refreshing, refresh, error } = useListLoad(() => useBoardsStore.getState().fetchBoards(), {
    clearErrorOnStart: true,
  });

  // The count, like the rows, is taken from the cached boards, so the two agree during a load and
  // after a failure. The empty text depends only on there being no boards in the store.
  return (
    <View style={styles.screen}>
      <TopBar />
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('task.boards')}
        </Text>
        <Text style={styles.count} testID="boards-count">
          {boards.length === 1 ? t('task.boardOne') : t('task.boardMany', { count: boards.length })}
        </Text>
        <ErrorLine text={error} inline style={styles.error} testID="boards-error" />
      </View>
      <FlatList
        data={boards}
        keyExtractor={(board) => board.id}
        renderItem={({ item }) => <BoardRow board={item} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListEmptyComponent={<EmptyState text="No boards yet" />}
        testID="boards-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: space.lg, paddingBottom: space.sm },
  title: { ...type.largeTitle, color: colors.text },
  count: { ...type.footnote, color: colors.muted, marginTop: 2 },
  error: { marginTop: space.sm },
});
