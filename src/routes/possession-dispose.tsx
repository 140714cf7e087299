import { useLocalSearchParams } from 'expo-router';

import { PossessionDisposeScreen } from '@/finance/ledger/PossessionDisposeScreen';

export default function PossessionDisposeRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PossessionDisposeScreen id={id} />;
}
