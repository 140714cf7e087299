import { lazyScreen } from './lazyScreen';

// What a signed-in start shows first: the tabs, the home list, and the hold menu over them. Start-up asks for their
// code as soon as it finds stored tokens, so that it arrives while the profile request is out.
export const SignedInTabs = lazyScreen(() => import('@/shell/tabs/TabsLayout'), 'TabsLayout');
export const HomeList = lazyScreen(() => import('@/tasks/HomeScreen'), 'HomeScreen');
export const HoldMenuOverlay = lazyScreen(() => import('@/shell/holdMenu/TabBarHoldMenu'), 'TabBarHoldMenu');

export function preloadSignedInScreens(): void {
  for (const screen of [SignedInTabs, HomeList, HoldMenuOverlay])
    void screen.preload().catch(() => undefined);
}
