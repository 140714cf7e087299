import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { colors, TopBar, useNavCollapseOnScroll } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';
import { type Board, useBoardsStore } from '@/stores/tasks/boardsStore';

function BoardRow({ board }: { board: Board }) {
  const t = useT();
  const router = useRouter();
  const columns = board.columns?.length ?? 0;
  const columnText = columns === 1 ? t('task.columnOne') : t('task.columnMany', { count: columns });
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/board/[id]', params: { id: board.id } })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`board-row-${board.id}`}
    >
      <Glyph name="rectangle.split.3x1" size={20} color={colors.link} />
      <View style={styles.rowTexts}>
        <Text style={styles.name} numberOfLines={1}>
          {board.name || t('task.unnamedBoard')}
        </Text>
        <Text style={styles.columns}>
          {board.is_owner === true ? columnText : `${columnText} ${t('task.sharedWithYou')}`}
        </Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/** The board list, with the failure's text for the error line; the cached boards stay meanwhile. */
function loadBoards(showError: (message: string) => void, done: () => void): void {
  useBoardsStore
    .getState()
    .fetchBoards()
    .catch((failure: unknown) => showError(getErrorMessage(failure)))
    .finally(done);
}

/** The boards tab: the person's own boards, then the boards others share with them. */
export function BoardsScreen() {
  const t = useT();
  const boards = useBoardsStore((s) => s.boards);
  const onScroll = useNavCollapseOnScroll();
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    loadBoards(setError, () => setRefreshing(false));
  }, []);

  const refresh = useCallback(() => {
    setError(null);
    setRefreshing(true);
    loadBoards(setError, () => setRefreshing(false));
  }, []);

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
        {error ? (
          <Text style={styles.error} testID="boards-error">
            {error}
          </Text>
        ) : null}
      </View>
      <FlatList
        data={boards}
        keyExtractor={(board) => board.id}
        renderItem={({ item }) => <BoardRow board={item} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListEmptyComponent={<Text style={styles.empty}>No boards yet</Text>}
        testID="boards-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: 16, paddingBottom: 8 },
  title: { fontSize: 28, fontWeight: '700', color: colors.text },
  count: { fontSize: 13, color: colors.muted, marginTop: 2 },
  error: { color: colors.danger, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    backgroundColor: colors.background,
  },
  pressed: { backgroundColor: colors.pressed },
  rowTexts: { flex: 1, gap: 2 },
  name: { fontSize: 16, color: colors.text },
  columns: { fontSize: 12, color: colors.muted },
  chevron: { fontSize: 20, color: colors.grey },
  empty: { textAlign: 'center', color: colors.muted, paddingVertical: 32 },
});
