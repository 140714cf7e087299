import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const BudgetDetailScreen = lazyScreen(
  () => import('@/finance/ledger/BudgetDetailScreen'),
  'BudgetDetailScreen',
);

export default function BudgetDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BudgetDetailScreen id={id} />;
}
