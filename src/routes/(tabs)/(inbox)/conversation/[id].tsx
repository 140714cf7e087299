import { useLocalSearchParams } from 'expo-router';

import { ConversationScreen } from '@/agents/ConversationScreen';

export default function ConversationRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ConversationScreen id={id} />;
}
