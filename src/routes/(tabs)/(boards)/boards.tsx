/*
 * Exports BoardsScreen through lazyScreen, which gets a loader and the export's name.
 */
import { lazyScreen } from '@/shell/nav/lazyScreen';

export default lazyScreen(() => import('@/tasks/BoardsScreen'), 'BoardsScreen');
