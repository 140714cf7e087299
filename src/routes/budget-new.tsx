import { useLocalSearchParams } from 'expo-router';

import { BudgetFormScreen } from '@/finance/ledger/BudgetFormScreen';

export default function BudgetFormRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <BudgetFormScreen id={id} />;
}
