import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { alertError, colors } from '@/shell/kit';
import { SwipeRow } from '@/shell/kit/SwipeRow';
import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';

import { StatusDot } from './StatusDot';
import { TaskRowActions } from './TaskRowActions';

const SHOWN_TAGS = 4;

/** Redrawn only when its task changes: the store keeps the same object for a task that did not. */
export const TaskRow = memo(function TaskRow({ task }: { task: Task }) {
  const t = useT();
  const router = useRouter();
  const tags = task.tags ?? [];

  const write = (change: () => Promise<void>) => {
    change().catch((error: unknown) => alertError(error));
  };
  const update = (status: 'done' | 'archived') =>
    write(() => useTasksStore.getState().updateTask(task.id, { status }));
  const confirmDelete = () =>
    showAlert(t('task.deleteTaskQ'), undefined, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => write(() => useTasksStore.getState().deleteTask(task.id)),
      },
    ]);

  return (
    <SwipeRow
      swipeTestID={`task-swipe-${task.id}`}
      rowTestID={`task-row-${task.id}`}
      style={styles.row}
      onPress={() => router.push({ pathname: '/task/[id]', params: { id: task.id } })}
      renderActions={(closeThen) => (
        <TaskRowActions
          onDone={() => closeThen(() => update('done'))}
          onArchive={() => closeThen(() => update('archived'))}
          onDelete={() => closeThen(confirmDelete)}
        />
      )}
    >
      <View style={styles.firstLine}>
        <StatusDot status={task.status} />
        <Text style={styles.title} numberOfLines={1}>
          {task.title || t('task.untitled')}
        </Text>
      </View>
      {tags.length > 0 ? (
        <Text style={styles.tags}>
          {tags
            .slice(0, SHOWN_TAGS)
            .map((tag) => `#${tag}`)
            .join(' ')}
        </Text>
      ) : null}
    </SwipeRow>
  );
});

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    gap: 4,
  },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 16, color: colors.text },
  tags: { fontSize: 12, color: colors.muted },
});
