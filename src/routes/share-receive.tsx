/*
 * Exports ShareReceiveScreen through lazyScreen; the shared content is not passed from here.
 */
import { lazyScreen } from '@/shell/nav/lazyScreen';

export default lazyScreen(() => import('@/content/share/ShareReceiveScreen'), 'ShareReceiveScreen');
