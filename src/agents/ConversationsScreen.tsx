import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function ConversationsScreen() {
  return <PlaceholderScreen title="Inbox" />;
}
