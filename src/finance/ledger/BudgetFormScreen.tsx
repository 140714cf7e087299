import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface BudgetFormScreenProps {
  id?: string;
}

export function BudgetFormScreen(props: BudgetFormScreenProps) {
  return <PlaceholderScreen title="Budget" />;
}
