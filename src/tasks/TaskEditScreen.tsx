import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface TaskEditScreenProps {
  taskId?: string;
  target?: string;
  noteId?: string;
}

export function TaskEditScreen(props: TaskEditScreenProps) {
  return <PlaceholderScreen title="Edit task" />;
}
