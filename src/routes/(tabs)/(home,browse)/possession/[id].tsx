import { useLocalSearchParams } from 'expo-router';

import { PossessionDetailScreen } from '@/finance/ledger/PossessionDetailScreen';

export default function PossessionDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PossessionDetailScreen id={id} />;
}
