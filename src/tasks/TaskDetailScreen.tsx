/*
 * Shows one task from what the store already holds while the full detail is read, with a spinner
 * or an error line only when no task is known. The answer of fetchDetail is not used directly: the
 * task is drawn from useShownTask, and the component keeps just the loading flag and the error.
 * Beside that, the event stream makes the comments store read the thread again when a change
 * concerns this task.
 */
import { Stack } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { HeaderBackButton, HeaderSearchButton } from '@/shell/kit';
import { useCommentsStore } from '@/stores/tasks/commentsStore';
import { useTasksStore } from '@/stores/tasks/tasksStore';
import { commentsChangedFor } from '@/stores/sync/eventStream';
import { useEventStream } from '@/stores/sync/useEventStream';
import { colors, ErrorLine } from '@/ui';

import { CommentsThread } from './detail/CommentsThread';
import { DescriptionSection } from './detail/DescriptionSection';
import { MetadataSection } from './detail/MetadataSection';
import { NotesSection } from './detail/NotesSection';
import { TaskHeader } from './detail/TaskHeader';
import { useShownTask } from './shownTask';

export interface TaskDetailScreenProps {
  /**
   * Undefined when the route names no task; it is passed on as an empty id, for which nothing is
   * fetched.
   */
  id: string | undefined;
}

const headerLeft = () => <HeaderBackButton />;
const headerRight = () => <HeaderSearchButton />;

/** One task: its header, description, properties, notes and comment thread. */
export function TaskDetailScreen({ id }: TaskDetailScreenProps) {
  // Another task starts afresh: its own loading state and error.
  return <TaskDetail key={id ?? ''} id={id ?? ''} />;
}

function TaskDetail({ id }: { id: string }) {
  const t = useT();
  const task = useShownTask(id);
  const [error, setError] = useState<string | null>(null);
  // Nothing is asked for without an id, so there is nothing to wait for.
  const [loading, setLoading] = useState(() => id !== '' && !useTasksStore.getState().detailById[id]);

  useEffect(() => {
    if (!id) return;
    // The cleanup turns this off, so an answer that arrives after the screen has closed sets no
    // state.
    let shown = true;
    useTasksStore
      .getState()
      .fetchDetail(id)
      .catch((failure: unknown) => {
        // Set even when a cached task is on screen, but not drawn then, because the body looks at
        // the task first.
        if (shown) setError(getErrorMessage(failure));
      })
      .finally(() => {
        if (shown) setLoading(false);
      });
    return () => {
      shown = false;
    };
  }, [id]);

  // An agent answers a mention some time after the comment went in: the thread follows the server's word.
  const onEvent = useCallback(
    (event: string, data: string) => {
      if (!id || !commentsChangedFor(event, data, id)) return;
      // A failed read is dropped here without a message; a later matching event asks again.
      useCommentsStore
        .getState()
        .fetch(id)
        .catch(() => undefined);
    },
    [id],
  );
  useEventStream('/events/stream', onEvent);

  let body;
  // The order matters: a known task hides both the spinner and a failed read, and the error line
  // comes last, once loading has ended.
  if (task) {
    body = (
      <>
        <TaskHeader task={task} />
        <DescriptionSection taskId={task.id} description={task.description} />
        <MetadataSection task={task} />
        <NotesSection taskId={task.id} notes={task.notes ?? []} />
        {id ? <CommentsThread taskId={id} /> : null}
      </>
    );
  } else if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="task-loading" />
      </View>
    );
  } else {
    // With no id there is no error message either, so the line falls back to the not-found text.
    body = <ErrorLine text={error ?? t('task.notFound')} inline style={styles.error} testID="task-error" />;
  }

  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          headerShown: true,
          title: t('task.task'),
          headerBackVisible: false,
          headerLeft,
          headerRight,
        }}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="task-detail"
      >
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, padding: 16, paddingBottom: 48 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  error: { paddingVertical: 16 },
});
