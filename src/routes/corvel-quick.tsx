import { useLocalSearchParams } from 'expo-router';

import { CorvelQuickScreen } from '@/assistant/CorvelQuickScreen';

export default function CorvelQuickRoute() {
  const { text } = useLocalSearchParams<{ text?: string }>();
  return <CorvelQuickScreen text={text} />;
}
