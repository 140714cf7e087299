import { useLocalSearchParams } from 'expo-router';

import { QuickCaptureScreen } from '@/agents/QuickCaptureScreen';

export default function QuickCaptureRoute() {
  const { text } = useLocalSearchParams<{ text?: string }>();
  return <QuickCaptureScreen text={text} />;
}
