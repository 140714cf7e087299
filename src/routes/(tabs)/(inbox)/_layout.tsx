/**
 * Makes conversations the group's initial route, so a conversation opened by link has it
 * underneath.
 */
export const unstable_settings = { initialRouteName: 'conversations' };

export { TabStack as default } from '@/shell/tabs/TabStack';
