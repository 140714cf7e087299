import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface CorvelQuickScreenProps {
  text?: string;
}

export function CorvelQuickScreen(props: CorvelQuickScreenProps) {
  return <PlaceholderScreen title="Corvel" />;
}
