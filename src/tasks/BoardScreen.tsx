import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface BoardScreenProps {
  id: string;
}

export function BoardScreen(props: BoardScreenProps) {
  return <PlaceholderScreen title="Board" />;
}
