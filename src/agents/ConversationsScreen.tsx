/*
 * Draws the inbox of comment threads with filter chips, swipe actions and the state of the
 * sessions bound to them. Threads, bindings and sessions come from one store, starred ids from
 * another, and the visible rows are computed from these and the chosen filter. Loads start on
 * focus, from the foreground poll, by pulling, and when the event stream reports a changed
 * comment; each goes through the same list loader, which also owns the error line. Swipe actions
 * write to the store or the server, and report failures to that same line.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { emptyKey } from '@/agents/inbox/inboxModel';
import { FilterChips } from '@/agents/inbox/FilterChips';
import { ThreadRow } from '@/agents/inbox/ThreadRow';
import { resolveAndTerminate } from '@/agents/threads/resolveAndTerminate';
import {
  computeThreadSessionStatus,
  filterThreads,
  type ConversationThread,
  type ThreadFilter,
} from '@/agents/threads/threadFilters';
import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { TopBar, useNavCollapseOnScroll } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';
import type { ThreadStatus } from '@/stores/agents/threadService';
import { useThreadsStore } from '@/stores/agents/threadsStore';
import { usePrefsStore } from '@/stores/tasks/prefsStore';
import { followForegroundPoll } from '@/stores/sync/eventStream';
import { useEventStream } from '@/stores/sync/useEventStream';
import { colors, EmptyState, ErrorLine, space, type, useListLoad } from '@/ui';

/**
 * A thread with an empty id gets a key from its position, such as "no-id-3", so that two of them
 * do not collide.
 */
const threadKey = (thread: ConversationThread, index: number) => thread.id || `no-id-${index}`;

/** The inbox: the signed-in person's recent comment threads, filtered, with their session status. */
export function ConversationsScreen() {
  const t = useT();
  const router = useRouter();
  const onScroll = useNavCollapseOnScroll();
  const currentUserId = useAuthStore((s) => s.user?.userId);
  const starredIds = usePrefsStore((s) => s.starredIds);
  const threads = useThreadsStore((s) => s.items);
  const bindings = useThreadsStore((s) => s.bindings);
  const sessions = useThreadsStore((s) => s.sessions);
  const [filter, setFilter] = useState<ThreadFilter>('unresolved');

  // The lists live as long as the inbox: leaving drops them, so every mount starts empty.
  useEffect(() => useThreadsStore.getState().openInbox(), []);

  const { refreshing, refresh, reload, error, showError } = useListLoad(
    () => useThreadsStore.getState().refreshInbox(),
    {
      clearErrorOnStart: true,
      // Each run of the poll also makes sure that the preferences are loaded, as the "Starred"
      // filter depends on them. That call is not awaited, so slow preferences do not delay the
      // threads.
      onFocus: (load) =>
        followForegroundPoll(() => {
          void usePrefsStore.getState().ensureLoaded();
          return load();
        }),
    },
  );
  useEventStream('/events/stream', (event) => {
    // Only the event's name is read: the inbox covers many tasks, so a comment changed on any of
    // them can matter here.
    if (event === 'comment_changed') reload();
  });

  // The row gives the wanted status, so one callback serves resolving and reopening. A thread
  // without a task id or an id of its own is ignored, as the request needs both. The list changes
  // before the server answers; a refusal arrives as a rejection and ends up in the error line.
  const onResolve = useCallback(
    (thread: ConversationThread, status: ThreadStatus) => {
      if (!thread.todolist_item_id || !thread.id) return;
      useThreadsStore
        .getState()
        .setStatus(thread.todolist_item_id, thread.id, status)
        .catch((failure: unknown) => showError(getErrorMessage(failure)));
    },
    [showError],
  );

  const onUltraResolve = useCallback(
    (thread: ConversationThread) => {
      if (!thread.todolist_item_id || !thread.id) return;
      // Receives showError itself instead of rejecting, because several of its steps can fail
      // separately and each has a message to show.
      void resolveAndTerminate(thread.todolist_item_id, thread.id, showError);
    },
    [showError],
  );

  // Maps a thread's id to the status of its session. The keys double as the set of active threads,
  // so without bindings the "Active" filter shows nothing.
  const statusMap = useMemo(() => computeThreadSessionStatus(bindings, sessions), [bindings, sessions]);
  // The sets are made inside the memo; made outside, they would be new on every render and the
  // filter would run each time.
  const visible = useMemo(
    () =>
      filterThreads(threads, filter, {
        starredIds: new Set(starredIds),
        activeThreadIds: new Set(statusMap.keys()),
        currentUserId,
      }),
    [threads, filter, starredIds, statusMap, currentUserId],
  );

  // The text for an empty list depends on the number of all threads, not of the visible ones, so
  // an inbox without threads can be told from a filter that matches none.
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
      <ErrorLine text={error} testID="inbox-error" />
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
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<EmptyState text={t(emptyKey(threads.length))} />}
        testID="inbox-list"
      />
    </View>
  );
}

/**
 * The headings take the free width, which pushes the compose button to the far edge of the header.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingBottom: space.xs,
  },
  headings: { flex: 1 },
  title: { ...type.largeTitle, color: colors.text },
  subtitle: { ...type.footnote, color: colors.muted, marginTop: 2 },
  content: { paddingBottom: 96 },
});
