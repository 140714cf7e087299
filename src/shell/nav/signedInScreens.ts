import { lazyScreen } from './lazyScreen';

// What a signed-in start shows first: the tabs and the home list. Start-up asks for their code as soon as it finds
// stored tokens, so that it arrives while the profile request is out.
export const SignedInTabs = lazyScreen(() => import('@/shell/tabs/TabsLayout'), 'TabsLayout');
export const HomeList = lazyScreen(() => import('@/tasks/HomeScreen'), 'HomeScreen');

export function preloadSignedInScreens(): void {
  for (const screen of [SignedInTabs, HomeList]) void screen.preload().catch(() => undefined);
}
