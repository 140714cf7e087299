/*
 * Exports PossessionsScreen through lazyScreen, from a dynamic import and an export name.
 */
import { lazyScreen } from '@/shell/nav/lazyScreen';

export default lazyScreen(
  () => import('@/finance/ledger/possessions/PossessionsScreen'),
  'PossessionsScreen',
);
