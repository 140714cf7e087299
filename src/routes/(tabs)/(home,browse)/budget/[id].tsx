import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/finance/flow/kit/routeParams';
import { lazyScreen } from '@/shell/nav/lazyScreen';

const BudgetDetailScreen = lazyScreen(
  () => import('@/finance/ledger/budgets/BudgetDetailScreen'),
  'BudgetDetailScreen',
);

export default function BudgetDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  return <BudgetDetailScreen id={firstParam(id)} />;
}
