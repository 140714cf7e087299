import { useLocalSearchParams } from 'expo-router';

import { BudgetDetailScreen } from '@/finance/ledger/BudgetDetailScreen';

export default function BudgetDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BudgetDetailScreen id={id} />;
}
