import { lazyScreen } from '@/shell/nav/lazyScreen';

export default lazyScreen(() => import('@/agents/WorkspacesScreen'), 'WorkspacesScreen');
