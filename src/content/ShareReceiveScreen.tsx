import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function ShareReceiveScreen() {
  return <PlaceholderScreen title="Shared files" />;
}
