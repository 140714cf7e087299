/*
 * Draws a placeholder sheet titled Shared files, without any state.
 */
import { PlaceholderSheet } from '@/shell/PlaceholderScreen';

export function ShareReceiveScreen() {
  return <PlaceholderSheet title="Shared files" />;
}
