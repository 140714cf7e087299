import { useLocalSearchParams } from 'expo-router';

import { IncomeFormScreen } from '@/finance/flow/forms/IncomeFormScreen';

export default function IncomeFormRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <IncomeFormScreen id={id} />;
}
