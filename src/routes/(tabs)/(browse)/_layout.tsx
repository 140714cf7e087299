import { TabStack } from '@/shell/tabs/TabStack';

export const unstable_settings = { initialRouteName: 'browse' };

export default function BrowseStackLayout() {
  return <TabStack />;
}
