/*
 * Passes three optional parameters to a lazily imported TaskEditScreen; which combinations make
 * sense is not checked here, only forwarded.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const TaskEditScreen = lazyScreen(() => import('@/tasks/TaskEditScreen'), 'TaskEditScreen');

export default function TaskEditRoute() {
  const { taskId, target, noteId } = useLocalSearchParams<{
    taskId?: string;
    target?: string;
    noteId?: string;
  }>();
  return <TaskEditScreen taskId={taskId} target={target} noteId={noteId} />;
}
