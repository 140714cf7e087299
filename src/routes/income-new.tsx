import { useLocalSearchParams } from 'expo-router';

import { IncomeFormScreen } from '@/finance/flow/IncomeFormScreen';

export default function IncomeFormRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <IncomeFormScreen id={id} />;
}
