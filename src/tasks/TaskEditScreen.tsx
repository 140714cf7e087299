import { PlaceholderSheet } from '@/shell/PlaceholderScreen';

export interface TaskEditScreenProps {
  taskId?: string;
  target?: string;
  noteId?: string;
}

export function TaskEditScreen(props: TaskEditScreenProps) {
  return <PlaceholderSheet title="Edit task" />;
}
