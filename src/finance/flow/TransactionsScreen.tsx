/*
 * Renders the shared placeholder screen, titled "Transactions", without any props.
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function TransactionsScreen() {
  return <PlaceholderScreen title="Transactions" />;
}
