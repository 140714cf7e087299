import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export interface AccountFormScreenProps {
  id?: string;
}

export function AccountFormScreen(props: AccountFormScreenProps) {
  return <PlaceholderScreen title="Account" />;
}
