/*
 * Draws the shared placeholder screen under the title "Workspaces".
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function WorkspacesScreen() {
  return <PlaceholderScreen title="Workspaces" />;
}
