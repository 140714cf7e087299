/*
 * Passes the id from the address to a lazily imported AccountDetailScreen; the folder name puts
 * the route in both home and browse.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const AccountDetailScreen = lazyScreen(
  () => import('@/finance/ledger/accounts/AccountDetailScreen'),
  'AccountDetailScreen',
);

export default function AccountDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AccountDetailScreen id={id} />;
}
