/*
 * Renders the shared placeholder as a sheet, under the title "Income".
 */
import { PlaceholderSheet } from '@/shell/PlaceholderScreen';

export interface IncomeFormScreenProps {
  id?: string;
}

export function IncomeFormScreen(props: IncomeFormScreenProps) {
  return <PlaceholderSheet title="Income" />;
}
