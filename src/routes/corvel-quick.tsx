/*
 * Passes the optional text of the address to a lazily imported CorvelQuickScreen; the router has
 * already URL-decoded it.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const CorvelQuickScreen = lazyScreen(() => import('@/assistant/CorvelQuickScreen'), 'CorvelQuickScreen');

export default function CorvelQuickRoute() {
  const { text } = useLocalSearchParams<{ text?: string }>();
  return <CorvelQuickScreen text={text} />;
}
