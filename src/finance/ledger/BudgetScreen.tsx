/*
 * Draws the shared placeholder screen titled "Budget" and takes no props.
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function BudgetScreen() {
  return <PlaceholderScreen title="Budget" />;
}
