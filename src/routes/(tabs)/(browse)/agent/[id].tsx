/*
 * Passes the id from the address to AgentDetailScreen; the lazy component is made once, outside
 * the route, so renders share it.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const AgentDetailScreen = lazyScreen(() => import('@/agents/AgentDetailScreen'), 'AgentDetailScreen');

export default function AgentDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AgentDetailScreen id={id} />;
}
