/*
 * Passes the id from the address to IncomeDetailScreen, made lazy once at module level so that its
 * identity survives renders.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const IncomeDetailScreen = lazyScreen(
  () => import('@/finance/flow/details/IncomeDetailScreen'),
  'IncomeDetailScreen',
);

export default function IncomeDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <IncomeDetailScreen id={id} />;
}
