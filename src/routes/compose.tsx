import { useLocalSearchParams } from 'expo-router';

import { ComposeScreen } from '@/agents/ComposeScreen';

export default function ComposeRoute() {
  const { recipient } = useLocalSearchParams<{ recipient?: string }>();
  return <ComposeScreen recipient={recipient} />;
}
