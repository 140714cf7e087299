/**
 * Makes boards the group's initial route, so a deep link to another screen has it underneath.
 */
export const unstable_settings = { initialRouteName: 'boards' };

export { TabStack as default } from '@/shell/tabs/TabStack';
