/*
 * Passes the optional text of the address to a lazily imported QuickCaptureScreen, with no default
 * when it is absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const QuickCaptureScreen = lazyScreen(() => import('@/agents/QuickCaptureScreen'), 'QuickCaptureScreen');

export default function QuickCaptureRoute() {
  const { text } = useLocalSearchParams<{ text?: string }>();
  return <QuickCaptureScreen text={text} />;
}
