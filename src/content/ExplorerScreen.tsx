/*
 * Draws a placeholder screen titled Explorer and holds no state.
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function ExplorerScreen() {
  return <PlaceholderScreen title="Explorer" />;
}
