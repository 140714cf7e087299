import { useLocalSearchParams } from 'expo-router';

import { ExpenseDetailScreen } from '@/finance/flow/details/ExpenseDetailScreen';

export default function ExpenseDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ExpenseDetailScreen id={id} />;
}
