/*
 * Draws the shared placeholder sheet titled "Budget", with or without an id.
 */
import { PlaceholderSheet } from '@/shell/PlaceholderScreen';

export interface BudgetFormScreenProps {
  id?: string;
}

export function BudgetFormScreen(props: BudgetFormScreenProps) {
  return <PlaceholderSheet title="Budget" />;
}
