import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface TaskDetailScreenProps {
  id: string;
}

export function TaskDetailScreen(props: TaskDetailScreenProps) {
  return <PlaceholderScreen title="Task" />;
}
