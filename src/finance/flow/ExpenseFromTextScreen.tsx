/*
 * Renders the shared placeholder sheet, titled "Expense from text".
 */
import { PlaceholderSheet } from '@/shell/PlaceholderScreen';

export function ExpenseFromTextScreen() {
  return <PlaceholderSheet title="Expense from text" />;
}
