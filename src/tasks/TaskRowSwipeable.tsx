/*
 * Wraps a task's lines in the swipe row and connects its actions to the tasks store. Done and
 * archive write a status, delete asks first, and a failed write ends in an alert. Pressing the row
 * opens the task.
 */
import { useRouter } from 'expo-router';

import { useT } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { alertError } from '@/shell/kit/alertError';
import { SwipeRow } from '@/shell/kit/SwipeRow';
import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';

import { TaskRowActions } from './TaskRowActions';
import { TASK_ROW_STYLE, TaskRowLines } from './TaskRowContent';

/** A task row in the swipe row, with its actions on the right. */
export function SwipeableTaskRow({ task }: { task: Task }) {
  const t = useT();
  const router = useRouter();

  // Callers do not wait for the write, so the rejection is caught here; otherwise it would go
  // unhandled and the user would not hear of it.
  const write = (change: () => Promise<void>) => {
    change().catch((error: unknown) => alertError(error));
  };
  const update = (status: 'done' | 'archived') =>
    write(() => useTasksStore.getState().updateTask(task.id, { status }));
  // Passed to closeThen as it is. Nothing is deleted until the destructive button is pressed;
  // cancel has no handler.
  const confirmDelete = () =>
    showAlert(t('task.deleteTaskQ'), undefined, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        // The store is read at the press, not when the alert opens.
        onPress: () => write(() => useTasksStore.getState().deleteTask(task.id)),
      },
    ]);

  return (
    <SwipeRow
      swipeTestID={`task-swipe-${task.id}`}
      rowTestID={`task-row-${task.id}`}
      style={TASK_ROW_STYLE}
      onPress={() => router.push({ pathname: '/task/[id]', params: { id: task.id } })}
      renderActions={(closeThen) => (
        <TaskRowActions
          onDone={() => closeThen(() => update('done'))}
          onArchive={() => closeThen(() => update('archived'))}
          onDelete={() => closeThen(confirmDelete)}
        />
      )}
    >
      <TaskRowLines task={task} />
    </SwipeRow>
  );
}
