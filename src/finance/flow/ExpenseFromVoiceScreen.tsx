import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function ExpenseFromVoiceScreen() {
  return <PlaceholderScreen title="Expense from voice" />;
}
