/*
 * Draws the shared placeholder sheet titled "Possession"; the props are optional texts, the amount
 * and date included.
 */
import { PlaceholderSheet } from '@/shell/PlaceholderScreen';

export interface PossessionFormScreenProps {
  id?: string;
  name?: string;
  costAmount?: string;
  currency?: string;
  acquiredAt?: string;
}

export function PossessionFormScreen(props: PossessionFormScreenProps) {
  return <PlaceholderSheet title="Possession" />;
}
