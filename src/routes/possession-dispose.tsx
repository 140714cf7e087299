/*
 * Passes the id from the address to a lazily imported PossessionDisposeScreen; the id comes from
 * the query, not the path.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const PossessionDisposeScreen = lazyScreen(
  () => import('@/finance/ledger/possessions/PossessionDisposeScreen'),
  'PossessionDisposeScreen',
);

export default function PossessionDisposeRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PossessionDisposeScreen id={id} />;
}
