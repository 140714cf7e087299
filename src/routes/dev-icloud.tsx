/*
 * Exports DevICloudScreen through lazyScreen, with no parameters read from the address here.
 */
import { lazyScreen } from '@/shell/nav/lazyScreen';

export default lazyScreen(() => import('@/local/DevICloudScreen'), 'DevICloudScreen');
