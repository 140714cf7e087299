import { useLocalSearchParams } from 'expo-router';

import { ExpenseFormScreen } from '@/finance/flow/forms/ExpenseFormScreen';

export default function ExpenseFormRoute() {
  const { id, resourceId } = useLocalSearchParams<{ id?: string; resourceId?: string }>();
  return <ExpenseFormScreen id={id} resourceId={resourceId} />;
}
