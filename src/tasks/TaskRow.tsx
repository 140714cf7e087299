import { useRouter } from 'expo-router';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { Animated, type SharedValue, useAnimatedStyle, useSharedValue } from '@/platform/animation';
import { ReanimatedSwipeable, type SwipeableMethods } from '@/platform/gestures';
import { alertError, colors } from '@/shell/kit';
import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';

import { StatusDot } from './StatusDot';
import { TaskRowActions } from './TaskRowActions';

const SHOWN_TAGS = 4;

// The row whose actions are open or opening, shared by every row: opening one closes the other.
let openRow: SwipeableMethods | null = null;

// In the browser the row's content keeps its left edge while the actions come in from the right, so
// that the title stays in view beside them; a phone slides the whole content aside.
const KEEP_CONTENT_IN_VIEW = Platform.OS === 'web';

/** Hands the swipe's drag, which the control gives only to the actions it draws, to the row's content. */
function DragRelay({
  drag,
  onDrag,
}: {
  drag: SharedValue<number>;
  onDrag: (drag: SharedValue<number>) => void;
}) {
  useEffect(() => onDrag(drag), [drag, onDrag]);
  return null;
}

function RowContent({ drag, children }: { drag: SharedValue<number> | null; children: ReactNode }) {
  const still = useSharedValue(0);
  const source = drag ?? still;
  const inView = useAnimatedStyle(() => ({ paddingLeft: Math.max(0, -source.value) }), [source]);
  return <Animated.View style={inView}>{children}</Animated.View>;
}

/** Redrawn only when its task changes: the store keeps the same object for a task that did not. */
export const TaskRow = memo(function TaskRow({ task }: { task: Task }) {
  const t = useT();
  const router = useRouter();
  const swipe = useRef<SwipeableMethods>(null);
  const [drag, setDrag] = useState<SharedValue<number> | null>(null);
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
      renderRightActions={(_progress, translation) => (
        <>
          <TaskRowActions
            onDone={() => update('done')}
            onArchive={() => update('archived')}
            onDelete={confirmDelete}
          />
          {KEEP_CONTENT_IN_VIEW ? <DragRelay drag={translation} onDrag={setDrag} /> : null}
        </>
      )}
      onSwipeableWillOpen={() => {
        if (openRow && openRow !== swipe.current) openRow.close();
        openRow = swipe.current;
      }}
      onSwipeableClose={() => {
        if (openRow === swipe.current) openRow = null;
      }}
    >
      <RowContent drag={drag}>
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
      </RowContent>
    </ReanimatedSwipeable>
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
