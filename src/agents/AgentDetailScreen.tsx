import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface AgentDetailScreenProps {
  id: string;
}

export function AgentDetailScreen(props: AgentDetailScreenProps) {
  return <PlaceholderScreen title="Agent" />;
}
