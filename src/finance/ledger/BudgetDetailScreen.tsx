/*
 * Draws the shared placeholder screen titled "Budget", the same for every id.
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface BudgetDetailScreenProps {
  id: string;
}

export function BudgetDetailScreen(props: BudgetDetailScreenProps) {
  return <PlaceholderScreen title="Budget" />;
}
