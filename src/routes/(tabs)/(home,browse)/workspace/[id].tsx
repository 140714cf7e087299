import { useLocalSearchParams } from 'expo-router';

import { WorkspaceSessionScreen } from '@/agents/WorkspaceSessionScreen';

export default function WorkspaceSessionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <WorkspaceSessionScreen id={id} />;
}
