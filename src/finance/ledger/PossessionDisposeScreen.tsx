/*
 * Draws the shared placeholder sheet titled "Dispose of possession", the same for every id.
 */
import { PlaceholderSheet } from '@/shell/PlaceholderScreen';

export interface PossessionDisposeScreenProps {
  id: string;
}

export function PossessionDisposeScreen(props: PossessionDisposeScreenProps) {
  return <PlaceholderSheet title="Dispose of possession" />;
}
