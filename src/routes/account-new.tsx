/*
 * Passes an optional id from the address to a lazily imported AccountFormScreen; without one the
 * form gets undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const AccountFormScreen = lazyScreen(
  () => import('@/finance/ledger/accounts/AccountFormScreen'),
  'AccountFormScreen',
);

export default function AccountFormRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <AccountFormScreen id={id} />;
}
