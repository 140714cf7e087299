import { useLocalSearchParams } from 'expo-router';

import { BoardScreen } from '@/tasks/BoardScreen';

export default function BoardRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BoardScreen id={id} />;
}
