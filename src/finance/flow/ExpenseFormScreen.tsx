/*
 * Renders the shared placeholder as a sheet, under the title "Expense".
 */
import { PlaceholderSheet } from '@/shell/PlaceholderScreen';

export interface ExpenseFormScreenProps {
  id?: string;
  resourceId?: string;
}

export function ExpenseFormScreen(props: ExpenseFormScreenProps) {
  return <PlaceholderSheet title="Expense" />;
}
