import { PlaceholderSheet } from '@/shell/PlaceholderScreen';

export interface ComposeScreenProps {
  recipient?: string;
}

export function ComposeScreen(props: ComposeScreenProps) {
  return <PlaceholderSheet title="Compose" />;
}
