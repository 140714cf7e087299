import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface PossessionDetailScreenProps {
  id: string;
}

export function PossessionDetailScreen(props: PossessionDetailScreenProps) {
  return <PlaceholderScreen title="Possession" />;
}
