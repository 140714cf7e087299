import { PlaceholderSheet } from '@/shell/PlaceholderScreen';

export interface QuickCaptureScreenProps {
  text?: string;
}

export function QuickCaptureScreen(props: QuickCaptureScreenProps) {
  return <PlaceholderSheet title="Quick note" />;
}
