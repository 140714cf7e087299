import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function ExpenseFromTextScreen() {
  return <PlaceholderScreen title="Expense from text" />;
}
