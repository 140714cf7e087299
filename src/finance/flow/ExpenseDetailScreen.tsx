/*
 * Renders the shared placeholder screen under the fixed title "Expense".
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface ExpenseDetailScreenProps {
  id: string;
}

export function ExpenseDetailScreen(props: ExpenseDetailScreenProps) {
  return <PlaceholderScreen title="Expense" />;
}
