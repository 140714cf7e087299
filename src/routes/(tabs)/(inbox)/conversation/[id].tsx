/*
 * Passes the id to a lazily imported ConversationScreen; local parameters keep a covered screen on
 * its own id.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const ConversationScreen = lazyScreen(
  () => import('@/agents/conversation/ConversationScreen'),
  'ConversationScreen',
);

export default function ConversationRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ConversationScreen id={id} />;
}
