import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface IncomeFormScreenProps {
  id?: string;
}

export function IncomeFormScreen(props: IncomeFormScreenProps) {
  return <PlaceholderScreen title="Income" />;
}
