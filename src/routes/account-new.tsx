import { useLocalSearchParams } from 'expo-router';

import { AccountFormScreen } from '@/finance/ledger/accounts/AccountFormScreen';

export default function AccountFormRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <AccountFormScreen id={id} />;
}
