/*
 * Exports ExpensesScreen through lazyScreen; it takes no parameter from the address.
 */
import { lazyScreen } from '@/shell/nav/lazyScreen';

export default lazyScreen(() => import('@/finance/flow/transactions/ExpensesScreen'), 'ExpensesScreen');
