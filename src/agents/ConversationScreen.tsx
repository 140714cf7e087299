/*
 * Renders the shared placeholder under the title "Conversation", whatever id it receives.
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface ConversationScreenProps {
  id: string;
}

export function ConversationScreen(props: ConversationScreenProps) {
  return <PlaceholderScreen title="Conversation" />;
}
