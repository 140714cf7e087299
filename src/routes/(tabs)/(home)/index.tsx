import { lazyScreen } from '@/shell/nav/lazyScreen';

export default lazyScreen(() => import('@/tasks/HomeScreen'), 'HomeScreen');
