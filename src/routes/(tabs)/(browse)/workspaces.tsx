/*
 * Exports WorkspacesScreen through lazyScreen, and reads nothing from the address itself.
 */
import { lazyScreen } from '@/shell/nav/lazyScreen';

export default lazyScreen(() => import('@/agents/workspace/WorkspacesScreen'), 'WorkspacesScreen');
