import { useRouter } from 'expo-router';
import { type ComponentType, createElement, memo, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import { loadMotion } from '@/platform/motion';
import type { Task } from '@/stores/tasks/tasksStore';

import { TASK_ROW_STYLE, TaskRowLines } from './TaskRowContent';

// The swipe row brings the gesture and animation libraries, which take longer to start than the rows take to
// draw: rows draw plain first, and every row takes the swipe row once its code is in (the list asks for it when
// the app is idle after the first rows, or when a pointer comes over a row).
type SwipeableRow = ComponentType<{ task: Task }>;
let swipeableRow: SwipeableRow | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

/** Loads the swipe row of the task rows; every row drawn takes it once it is in. */
export function loadSwipeableRows(): Promise<void> {
  loading ??= Promise.all([import('./TaskRowSwipeable'), loadMotion()]).then(
    ([module]) => {
      swipeableRow = module.SwipeableTaskRow;
      for (const wake of [...waiting]) wake();
    },
    (error: unknown) => {
      // A chunk that did not come (the network) is asked for again by the next call.
      loading = null;
      throw error;
    },
  );
  return loading;
}

const subscribe = (wake: () => void) => {
  waiting.add(wake);
  return () => waiting.delete(wake);
};
const swipeableRowIn = () => swipeableRow !== null;

function PlainRow({ task }: { task: Task }) {
  const router = useRouter();
  return (
    <View
      testID={`task-swipe-${task.id}`}
      onPointerEnter={() => void loadSwipeableRows().catch(() => undefined)}
    >
      <Pressable
        style={TASK_ROW_STYLE}
        testID={`task-row-${task.id}`}
        onPress={() => router.push({ pathname: '/task/[id]', params: { id: task.id } })}
      >
        <TaskRowLines task={task} />
      </Pressable>
    </View>
  );
}

/** Redrawn only when its task changes: the store keeps the same object for a task that did not. */
export const TaskRow = memo(function TaskRow({ task }: { task: Task }) {
  const swipeable = useSyncExternalStore(subscribe, swipeableRowIn);
  return swipeable && swipeableRow ? createElement(swipeableRow, { task }) : <PlainRow task={task} />;
});
