/*
 * Draws the shared placeholder screen titled "Workspace" for one session's route.
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface WorkspaceSessionScreenProps {
  id: string;
}

export function WorkspaceSessionScreen(props: WorkspaceSessionScreenProps) {
  return <PlaceholderScreen title="Workspace" />;
}
