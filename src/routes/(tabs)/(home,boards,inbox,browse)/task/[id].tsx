/*
 * Shows TaskDetailScreen for the id in the address, under whichever of the four groups opened it.
 */
import { useLocalSearchParams } from 'expo-router';

import { TaskDetailScreen } from '@/tasks/TaskDetailScreen';

export default function TaskDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TaskDetailScreen id={id} />;
}
