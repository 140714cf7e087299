/*
 * Passes the id from the address to a lazily imported ExpenseDetailScreen, reachable from the home
 * and browse groups alike.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const ExpenseDetailScreen = lazyScreen(
  () => import('@/finance/flow/details/ExpenseDetailScreen'),
  'ExpenseDetailScreen',
);

export default function ExpenseDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ExpenseDetailScreen id={id} />;
}
