/*
 * Hands the id in the address to BoardScreen, whose module is imported through a loader given to
 * lazyScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const BoardScreen = lazyScreen(() => import('@/tasks/BoardScreen'), 'BoardScreen');

export default function BoardRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BoardScreen id={id} />;
}
