import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const BudgetFormScreen = lazyScreen(() => import('@/finance/ledger/BudgetFormScreen'), 'BudgetFormScreen');

export default function BudgetFormRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <BudgetFormScreen id={id} />;
}
