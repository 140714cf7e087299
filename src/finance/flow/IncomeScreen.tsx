/*
 * Renders the shared placeholder screen, titled "Income", without any props.
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function IncomeScreen() {
  return <PlaceholderScreen title="Income" />;
}
