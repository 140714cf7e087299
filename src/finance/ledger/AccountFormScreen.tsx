/*
 * Draws the shared placeholder sheet titled "Account", with or without an id.
 */
import { PlaceholderSheet } from '@/shell/PlaceholderScreen';

export interface AccountFormScreenProps {
  id?: string;
}

export function AccountFormScreen(props: AccountFormScreenProps) {
  return <PlaceholderSheet title="Account" />;
}
