/*
 * Shows one thread out of the threads store and keeps it current. Mounting opens the thread in the
 * store, and the poll, a matching comment event and the composer's `onDone` all run the same
 * `load`, which refetches it. The fetched thread isn't kept in component state: it comes back
 * through the `detailById` selector and redraws the task bar, the list and the composer. Failures
 * from `load` and from the header's actions share one error line, written only through
 * `showError`.
 */
import { Stack } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { useThreadsStore } from '@/stores/agents/threadsStore';
import { commentsChangedFor } from '@/stores/sync/eventStream';
import { useEventStream, useForegroundPoll } from '@/stores/sync/useEventStream';
import { CommentComposer, useKeyboardUp } from '@/composer';
import { colors, ErrorLine, space } from '@/ui';

import { ThreadActions } from '../threads/ThreadActions';
import { ThreadWorkspaceStrip } from '../workspace/ThreadWorkspaceStrip';
import { threadMessages } from './conversationThread';
import { MessageBubble } from './MessageBubble';
import { ThreadTaskBar } from './ThreadTaskBar';

export interface ConversationScreenProps {
  /**
   * An empty id opens nothing in the store, fetches nothing and leaves the header without its
   * actions.
   */
  id: string;
}

/** One conversation thread: its task, the agent's workspace, the messages as bubbles and a reply composer. */
export function ConversationScreen({ id }: ConversationScreenProps) {
  // Another thread is another screen: nothing of the last one's state carries over.
  return <Conversation key={id} id={id} />;
}

/**
 * Relies on `id` staying the same for its whole life, which the `key` above guarantees; the error
 * state and its ref are not reset anywhere else.
 */
function Conversation({ id }: ConversationScreenProps) {
  const t = useT();
  const { workspaces } = useCapabilities();
  const insets = useSafeAreaInsets();
  const keyboardUp = useKeyboardUp();
  // Null until the store holds this thread. Selecting the single entry means that a change to
  // another thread doesn't redraw this screen.
  const thread = useThreadsStore((s) => s.detailById[id]) ?? null;
  const [error, setError] = useState<string | null>(null);
  // Mirrors `error` so that `showError` can compare against the latest text without depending on
  // state. That keeps `showError`, and with it `load`, from changing identity whenever an error
  // appears or clears.
  const shownError = useRef<string | null>(null);

  // The thread lives as long as the screen: leaving drops it, so opening the thread again reads it anew.
  useEffect(() => (id ? useThreadsStore.getState().openThread(id) : undefined), [id]);
  useEffect(() => {
    void useAgentsStore.getState().ensureLoaded();
  }, []);

  const showError = useCallback((text: string | null) => {
    // A poll failing twice with the same text stops here the second time, as does clearing an
    // error that is already null.
    if (text === shownError.current) return;
    shownError.current = text;
    setError(text);
  }, []);

  const load = useCallback(async () => {
    if (!id) return;
    try {
      // Only a truthy result clears the error line; a falsy one leaves it as it was. A rejection
      // is caught here, so callers can start `load` with `void` and not handle failures
      // themselves.
      if (await useThreadsStore.getState().fetchThread(id)) showError(null);
    } catch (failure) {
      showError(getErrorMessage(failure));
    }
  }, [id, showError]);

  useForegroundPoll(load);
  useEventStream('/events/stream', (event, data) => {
    // Read from the store when the event arrives, not from the render, so the comparison uses the
    // task id held at that moment. Before the thread is loaded it is undefined.
    const held = useThreadsStore.getState().detailById[id];
    if (commentsChangedFor(event, data, held?.todolist_item_id || undefined)) void load();
  });

  // Memoized so the navigator gets the same function until the thread's task, its status or the id
  // changes. Until the thread arrives, the actions are drawn with no task and no status.
  const headerRight = useCallback(
    () => (
      <View style={styles.headerRight}>
        <ThreadActions
          threadId={id}
          taskId={thread?.todolist_item_id || undefined}
          status={thread?.status}
          onError={showError}
        />
      </View>
    ),
    [id, thread?.todolist_item_id, thread?.status, showError],
  );

  // Newest first for the inverted list, which opens at its end next to the composer.
  const newestFirst = useMemo(() => (thread ? threadMessages(thread).reverse() : []), [thread]);
  // An empty task id counts as a missing one, so the task bar and the composer disappear together.
  const taskId = thread?.todolist_item_id || undefined;

  // The list replaces the spinner once there is a thread or an error, so a failed first load shows
  // its message over an empty list and doesn't spin on. The composer needs the loaded thread as
  // well as its task, because a reply names the thread as its parent. With the keyboard down its
  // bottom padding clears the inset: an inset of 34 gives 42.
  return (
    <View style={styles.screen} testID="conversation-screen">
      <Stack.Screen
        options={{
          headerShown: true,
          title: t('chat.conversation'),
          headerBackTitle: t('chat.inbox'),
          headerRight: id ? headerRight : undefined,
        }}
      />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={44 + insets.top}
      >
        <ThreadTaskBar taskId={taskId} title={thread?.task_title} status={thread?.task_status} />
        {workspaces ? <ThreadWorkspaceStrip threadId={id} /> : null}
        <ErrorLine text={error} testID="conversation-error" />
        {thread || error ? (
          <FlatList
            inverted
            data={newestFirst}
            keyExtractor={(message) => message.id}
            renderItem={({ item }) => <MessageBubble message={item} />}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.list}
            style={styles.body}
            testID="conversation-messages"
          />
        ) : (
          <View style={styles.loading}>
            <ActivityIndicator testID="conversation-loading" />
          </View>
        )}
        {taskId && thread?.id ? (
          <View style={[styles.composer, { paddingBottom: keyboardUp ? 20 : insets.bottom + 8 }]}>
            <CommentComposer taskId={taskId} parentId={thread.id} onDone={() => void load()} />
          </View>
        ) : null}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `body` serves both the keyboard-avoiding view and the list, so the list takes whatever height
 * the bars and the composer leave.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // The browser's header draws its right side flush with the window's edge; a phone's keeps a margin of its own.
  headerRight: { marginRight: Platform.OS === 'web' ? 12 : 0 },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: space.md, paddingVertical: space.sm },
  composer: {
    paddingHorizontal: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
});
