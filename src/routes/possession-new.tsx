import { useLocalSearchParams } from 'expo-router';

import { PossessionFormScreen } from '@/finance/ledger/PossessionFormScreen';

export default function PossessionFormRoute() {
  const { id, name, costAmount, currency, acquiredAt } = useLocalSearchParams<{
    id?: string;
    name?: string;
    costAmount?: string;
    currency?: string;
    acquiredAt?: string;
  }>();
  return (
    <PossessionFormScreen
      id={id}
      name={name}
      costAmount={costAmount}
      currency={currency}
      acquiredAt={acquiredAt}
    />
  );
}
