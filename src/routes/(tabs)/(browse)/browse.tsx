/*
 * Exports BrowseScreen through lazyScreen; the second argument must match the module's export
 * name.
 */
import { lazyScreen } from '@/shell/nav/lazyScreen';

export default lazyScreen(() => import('@/shell/browse/BrowseScreen'), 'BrowseScreen');
