/*
 * Shows a lazily imported WorkspaceSessionScreen for the id in the address; a missing id becomes
 * an empty string, never undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const WorkspaceSessionScreen = lazyScreen(
  () => import('@/agents/workspace/WorkspaceSessionScreen'),
  'WorkspaceSessionScreen',
);

export default function WorkspaceSessionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <WorkspaceSessionScreen id={id ?? ''} />;
}
