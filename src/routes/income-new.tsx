/*
 * Passes an optional id from the address to a lazily imported IncomeFormScreen, which must cope
 * with its absence.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const IncomeFormScreen = lazyScreen(
  () => import('@/finance/flow/forms/IncomeFormScreen'),
  'IncomeFormScreen',
);

export default function IncomeFormRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <IncomeFormScreen id={id} />;
}
