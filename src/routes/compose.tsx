/*
 * Passes the optional recipient of the address to a lazily imported ComposeScreen, as undefined
 * when the link names none.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const ComposeScreen = lazyScreen(() => import('@/agents/ComposeScreen'), 'ComposeScreen');

export default function ComposeRoute() {
  const { recipient } = useLocalSearchParams<{ recipient?: string }>();
  return <ComposeScreen recipient={recipient} />;
}
