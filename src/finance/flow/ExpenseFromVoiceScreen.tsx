/*
 * Renders the shared placeholder sheet, titled "Expense from voice".
 */
import { PlaceholderSheet } from '@/shell/PlaceholderScreen';

export function ExpenseFromVoiceScreen() {
  return <PlaceholderSheet title="Expense from voice" />;
}
