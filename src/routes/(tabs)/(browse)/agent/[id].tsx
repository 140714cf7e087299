import { useLocalSearchParams } from 'expo-router';

import { AgentDetailScreen } from '@/agents/AgentDetailScreen';

export default function AgentDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AgentDetailScreen id={id} />;
}
