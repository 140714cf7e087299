import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { emptyKey, withThreadStatus } from '@/agents/inbox/inboxModel';
import { FilterChips } from '@/agents/inbox/FilterChips';
import { ThreadRow } from '@/agents/inbox/ThreadRow';
import { resolveAndTerminate } from '@/agents/threads/resolveAndTerminate';
import {
  computeThreadSessionStatus,
  filterThreads,
  type ConversationThread,
  type ThreadFilter,
} from '@/agents/threads/threadFilters';
import { fetchRecentThreads, setThreadStatus, type ThreadStatus } from '@/agents/threads/threadService';
import {
  listActiveSessions,
  listThreadBindings,
  type ThreadBinding,
  type WorkspaceSession,
} from '@/agents/workspace/workspaceService';
import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { capabilities, useAuthStore } from '@/core/session';
import { colors, TopBar, useNavCollapseOnScroll } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';
import { usePrefsStore } from '@/stores/tasks/prefsStore';
import { useEventStream, useForegroundPoll } from '@/stores/sync/useEventStream';

interface Lists {
  threads: ConversationThread[];
  bindings: ThreadBinding[];
  sessions: WorkspaceSession[];
}

const EMPTY_LISTS: Lists = { threads: [], bindings: [], sessions: [] };
const orEmpty = <T,>(request: Promise<T[]>) => request.catch((): T[] => []);
const threadKey = (thread: ConversationThread, index: number) => thread.id || `no-id-${index}`;

/** The inbox: the signed-in person's recent comment threads, filtered, with their session status. */
export function ConversationsScreen() {
  const t = useT();
  const router = useRouter();
  const onScroll = useNavCollapseOnScroll();
  const currentUserId = useAuthStore((s) => s.user?.userId);
  const starredIds = usePrefsStore((s) => s.starredIds);
  const [lists, setLists] = useState<Lists>(EMPTY_LISTS);
  const [filter, setFilter] = useState<ThreadFilter>('unresolved');
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const refresh = useCallback(async () => {
    setError(null);
    const { workspaces } = capabilities();
    try {
      const [threads, bindings, sessions] = await Promise.all([
        fetchRecentThreads(),
        workspaces ? orEmpty(listThreadBindings()) : Promise.resolve([]),
        workspaces ? orEmpty(listActiveSessions()) : Promise.resolve([]),
      ]);
      setLists({ threads, bindings, sessions });
    } catch (failure) {
      setError(getErrorMessage(failure));
    } finally {
      setRefreshing(false);
    }
  }, []);

  useForegroundPoll(() => {
    void usePrefsStore.getState().ensureLoaded();
    return refresh();
  });
  useEventStream('/events/stream', (event) => {
    if (event === 'comment_changed') void refresh();
  });

  const putStatus = useCallback((id: string, status: string) => {
    setLists((current) => ({ ...current, threads: withThreadStatus(current.threads, id, status) }));
  }, []);

  const onResolve = useCallback(
    (thread: ConversationThread, status: ThreadStatus) => {
      if (!thread.todolist_item_id || !thread.id) return;
      const before = thread.status ?? 'open';
      putStatus(thread.id, status);
      setThreadStatus(thread.todolist_item_id, thread.id, status).catch((failure: unknown) => {
        putStatus(thread.id, before);
        setError(getErrorMessage(failure));
      });
    },
    [putStatus],
  );

  const onUltraResolve = useCallback(
    (thread: ConversationThread) => {
      if (!thread.todolist_item_id || !thread.id) return;
      const before = thread.status ?? 'open';
      putStatus(thread.id, 'resolved');
      void resolveAndTerminate(thread.todolist_item_id, thread.id, setError, () =>
        putStatus(thread.id, before),
      );
    },
    [putStatus],
  );

  const statusMap = useMemo(
    () => computeThreadSessionStatus(lists.bindings, lists.sessions),
    [lists.bindings, lists.sessions],
  );
  const visible = useMemo(
    () =>
      filterThreads(lists.threads, filter, {
        starredIds: new Set(starredIds),
        activeThreadIds: new Set(statusMap.keys()),
        currentUserId,
      }),
    [lists.threads, filter, starredIds, statusMap, currentUserId],
  );

  return (
    <View style={styles.screen}>
      <TopBar />
      <View style={styles.header}>
        <View style={styles.headings}>
          <Text style={styles.title} accessibilityRole="header">
            {t('chat.conversations')}
          </Text>
          <Text style={styles.subtitle}>{t('chat.recentThreads')}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/compose')}
          hitSlop={8}
          testID="inbox-compose"
        >
          <Glyph name="square.and.pencil" size={22} color={colors.accent} />
        </Pressable>
      </View>
      <FilterChips value={filter} onChange={setFilter} />
      {error ? (
        <Text style={styles.error} testID="inbox-error">
          {error}
        </Text>
      ) : null}
      <FlatList
        data={visible}
        keyExtractor={threadKey}
        renderItem={({ item }) => (
          <ThreadRow
            thread={item}
            sessionStatus={item.id ? statusMap.get(item.id) : undefined}
            onResolve={onResolve}
            onUltraResolve={onUltraResolve}
          />
        )}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              void refresh();
            }}
          />
        }
        contentContainerStyle={styles.content}
        ListEmptyComponent={<Text style={styles.empty}>{t(emptyKey(lists.threads.length))}</Text>}
        testID="inbox-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 4 },
  headings: { flex: 1 },
  title: { fontSize: 28, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
  error: { color: colors.danger, paddingHorizontal: 16, paddingVertical: 8 },
  content: { paddingBottom: 96 },
  empty: { textAlign: 'center', color: colors.muted, paddingVertical: 32 },
});
