import { lazyScreen } from '@/shell/nav/lazyScreen';

export const unstable_settings = { initialRouteName: '(home)' };

export default lazyScreen(() => import('@/shell/tabs/TabsLayout'), 'TabsLayout');
