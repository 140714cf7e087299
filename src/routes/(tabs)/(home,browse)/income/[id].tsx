import { useLocalSearchParams } from 'expo-router';

import { IncomeDetailScreen } from '@/finance/flow/IncomeDetailScreen';

export default function IncomeDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <IncomeDetailScreen id={id} />;
}
