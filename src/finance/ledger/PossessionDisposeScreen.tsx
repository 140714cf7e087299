import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface PossessionDisposeScreenProps {
  id: string;
}

export function PossessionDisposeScreen(props: PossessionDisposeScreenProps) {
  return <PlaceholderScreen title="Dispose of possession" />;
}
