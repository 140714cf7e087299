import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function AgentsScreen() {
  return <PlaceholderScreen title="Agents" />;
}
