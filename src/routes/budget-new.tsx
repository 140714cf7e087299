/*
 * Passes an optional id to a lazily imported BudgetFormScreen, through firstParam because a
 * repeated parameter arrives as an array.
 */
import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/finance/kit/routeParams';
import { lazyScreen } from '@/shell/nav/lazyScreen';

const BudgetFormScreen = lazyScreen(
  () => import('@/finance/ledger/budgets/BudgetFormScreen'),
  'BudgetFormScreen',
);

export default function BudgetFormRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <BudgetFormScreen id={firstParam(id)} />;
}
