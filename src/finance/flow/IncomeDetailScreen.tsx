/*
 * Renders the shared placeholder screen under the fixed title "Income".
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface IncomeDetailScreenProps {
  id: string;
}

export function IncomeDetailScreen(props: IncomeDetailScreenProps) {
  return <PlaceholderScreen title="Income" />;
}
