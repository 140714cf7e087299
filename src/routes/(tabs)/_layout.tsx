export const unstable_settings = { initialRouteName: '(home)' };

export { TabsLayout as default } from '@/shell/tabs/TabsLayout';
