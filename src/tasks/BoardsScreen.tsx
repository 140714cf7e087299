import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function BoardsScreen() {
  return <PlaceholderScreen title="Boards" />;
}
