/*
 * Exports ChatScreen through lazyScreen, from a loader and the name of its export.
 */
import { lazyScreen } from '@/shell/nav/lazyScreen';

export default lazyScreen(() => import('@/assistant/ChatScreen'), 'ChatScreen');
