/**
 * Makes search the group's initial route, beneath the shared screens opened by a link.
 */
export const unstable_settings = { initialRouteName: 'search' };

export { TabStack as default } from '@/shell/tabs/TabStack';
