import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface QuickCaptureScreenProps {
  text?: string;
}

export function QuickCaptureScreen(props: QuickCaptureScreenProps) {
  return <PlaceholderScreen title="Quick note" />;
}
