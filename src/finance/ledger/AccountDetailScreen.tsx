/*
 * Draws the shared placeholder screen titled "Account", the same for every id.
 */
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface AccountDetailScreenProps {
  id: string;
}

export function AccountDetailScreen(props: AccountDetailScreenProps) {
  return <PlaceholderScreen title="Account" />;
}
