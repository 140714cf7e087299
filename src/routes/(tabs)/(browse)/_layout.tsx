/**
 * Makes browse the group's initial route, the one to go back to after a deep link.
 */
export const unstable_settings = { initialRouteName: 'browse' };

export { TabStack as default } from '@/shell/tabs/TabStack';
