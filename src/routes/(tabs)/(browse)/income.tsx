/*
 * Exports IncomeScreen through lazyScreen, naming the export to take from the imported module.
 */
import { lazyScreen } from '@/shell/nav/lazyScreen';

export default lazyScreen(() => import('@/finance/flow/income/IncomeScreen'), 'IncomeScreen');
