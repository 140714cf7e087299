import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function PossessionsScreen() {
  return <PlaceholderScreen title="Possessions" />;
}
