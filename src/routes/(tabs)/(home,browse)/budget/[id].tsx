/*
 * Shows a lazily imported BudgetDetailScreen for the id in the address, in both the home and
 * browse groups.
 */
import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/finance/kit/routeParams';
import type { BudgetDetailScreenProps } from '@/finance/ledger/budgets/BudgetDetailScreen';
import { lazyScreen } from '@/shell/nav/lazyScreen';

/**
 * The props come from a type-only import, which is erased and so does not load the screen's module
 * early.
 */
const BudgetDetailScreen = lazyScreen<BudgetDetailScreenProps, 'BudgetDetailScreen'>(
  () => import('@/finance/ledger/budgets/BudgetDetailScreen'),
  'BudgetDetailScreen',
);

export default function BudgetDetailRoute() {
  // A parameter repeated in the address arrives as an array, hence firstParam.
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  return <BudgetDetailScreen id={firstParam(id)} />;
}
