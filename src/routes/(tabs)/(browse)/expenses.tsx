export { ExpensesScreen as default } from '@/finance/flow/transactions/ExpensesScreen';
