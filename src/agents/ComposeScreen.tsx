import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface ComposeScreenProps {
  recipient?: string;
}

export function ComposeScreen(props: ComposeScreenProps) {
  return <PlaceholderScreen title="Compose" />;
}
