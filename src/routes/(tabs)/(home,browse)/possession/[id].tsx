/*
 * Passes the id from the address to a lazily imported PossessionDetailScreen, which opens inside
 * either the home or browse group.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const PossessionDetailScreen = lazyScreen(
  () => import('@/finance/ledger/possessions/PossessionDetailScreen'),
  'PossessionDetailScreen',
);

export default function PossessionDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PossessionDetailScreen id={id} />;
}
