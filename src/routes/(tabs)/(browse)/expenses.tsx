export { ExpensesScreen as default } from '@/finance/flow/ExpensesScreen';
