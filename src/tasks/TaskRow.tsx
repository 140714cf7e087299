import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { ReanimatedSwipeable, type SwipeableMethods } from '@/platform/gestures';
import { alertError, colors } from '@/shell/kit';
import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';

import { StatusDot } from './StatusDot';
import { TaskRowActions } from './TaskRowActions';

const SHOWN_TAGS = 4;

// The row whose actions are open or opening, shared by every row: opening one closes the other.
let openRow: SwipeableMethods | null = null;

export function TaskRow({ task }: { task: Task }) {
  const t = useT();
  const router = useRouter();
  const swipe = useRef<SwipeableMethods>(null);
  const tags = task.tags ?? [];

  // A row that leaves the list (deleted, or scrolled out of the rendered window) frees the slot.
  useEffect(() => {
    const mine = swipe.current;
    return () => {
      if (openRow === mine) openRow = null;
    };
  }, []);

  const write = (change: () => Promise<void>) => {
    change().catch((error: unknown) => alertError(error));
  };
  const closeThen = (action: () => void) => {
    swipe.current?.close();
    action();
  };
  const update = (status: 'done' | 'archived') =>
    closeThen(() => write(() => useTasksStore.getState().updateTask(task.id, { status })));
  const confirmDelete = () =>
    closeThen(() =>
      showAlert(t('task.deleteTaskQ'), undefined, [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('common.delete'),
          style: 'destructive',
          onPress: () => write(() => useTasksStore.getState().deleteTask(task.id)),
        },
      ]),
    );

  return (
    <ReanimatedSwipeable
      ref={swipe}
      testID={`task-swipe-${task.id}`}
      overshootRight={false}
      renderRightActions={() => (
        <TaskRowActions
          onDone={() => update('done')}
          onArchive={() => update('archived')}
          onDelete={confirmDelete}
        />
      )}
      onSwipeableWillOpen={() => {
        if (openRow && openRow !== swipe.current) openRow.close();
        openRow = swipe.current;
      }}
      onSwipeableClose={() => {
        if (openRow === swipe.current) openRow = null;
      }}
    >
      <Pressable
        style={styles.row}
        testID={`task-row-${task.id}`}
        onPress={() => {
          // The browser ends a drag with a press on the row: one that opened the row (or is closing it) opens no task.
          if (openRow !== swipe.current) router.push({ pathname: '/task/[id]', params: { id: task.id } });
        }}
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
      </Pressable>
    </ReanimatedSwipeable>
  );
}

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
