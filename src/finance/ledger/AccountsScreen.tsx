/*
 * Draws the shared placeholder screen titled "Accounts" and takes no props.
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function AccountsScreen() {
  return <PlaceholderScreen title="Accounts" />;
}
