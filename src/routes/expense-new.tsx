/*
 * Passes two independent optional parameters, id and resourceId, to a lazily imported
 * ExpenseFormScreen; a link may carry either, both or neither.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const ExpenseFormScreen = lazyScreen(
  () => import('@/finance/flow/forms/ExpenseFormScreen'),
  'ExpenseFormScreen',
);

export default function ExpenseFormRoute() {
  const { id, resourceId } = useLocalSearchParams<{ id?: string; resourceId?: string }>();
  return <ExpenseFormScreen id={id} resourceId={resourceId} />;
}
