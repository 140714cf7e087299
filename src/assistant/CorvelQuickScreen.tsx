import { PlaceholderSheet } from '@/shell/PlaceholderScreen';

export interface CorvelQuickScreenProps {
  text?: string;
}

export function CorvelQuickScreen(props: CorvelQuickScreenProps) {
  return <PlaceholderSheet title="Corvel" />;
}
