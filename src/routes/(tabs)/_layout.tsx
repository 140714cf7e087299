/**
 * Makes the home group the initial route among the tabs; the parentheses belong to its name.
 */
export const unstable_settings = { initialRouteName: '(home)' };

export { SignedInTabs as default } from '@/shell/nav/signedInScreens';
