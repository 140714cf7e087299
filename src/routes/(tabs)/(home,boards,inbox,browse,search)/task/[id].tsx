/*
 * Shows a lazily imported TaskDetailScreen for the id in the address, so a task opens within any
 * of five groups.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const TaskDetailScreen = lazyScreen(() => import('@/tasks/TaskDetailScreen'), 'TaskDetailScreen');

export default function TaskDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TaskDetailScreen id={id} />;
}
