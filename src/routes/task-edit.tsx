import { useLocalSearchParams } from 'expo-router';

import { TaskEditScreen } from '@/tasks/TaskEditScreen';

export default function TaskEditRoute() {
  const { taskId, target, noteId } = useLocalSearchParams<{
    taskId?: string;
    target?: string;
    noteId?: string;
  }>();
  return <TaskEditScreen taskId={taskId} target={target} noteId={noteId} />;
}
