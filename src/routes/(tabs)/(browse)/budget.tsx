/*
 * Exports BudgetScreen through lazyScreen, with a dynamic import in place of a static one.
 */
import { lazyScreen } from '@/shell/nav/lazyScreen';

export default lazyScreen(() => import('@/finance/ledger/budgets/BudgetScreen'), 'BudgetScreen');
