/*
 * Passes an optional id and four optional starting values from the address to a lazily imported
 * PossessionFormScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const PossessionFormScreen = lazyScreen(
  () => import('@/finance/ledger/possessions/PossessionFormScreen'),
  'PossessionFormScreen',
);

export default function PossessionFormRoute() {
  // Parameters are text, so costAmount reaches the form as a string such as "12.50", unparsed and
  // unchecked here.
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
