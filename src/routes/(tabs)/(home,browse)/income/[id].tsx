import { useLocalSearchParams } from 'expo-router';

import { IncomeDetailScreen } from '@/finance/flow/details/IncomeDetailScreen';

export default function IncomeDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <IncomeDetailScreen id={id} />;
}
