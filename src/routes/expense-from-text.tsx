export { ExpenseFromTextScreen as default } from '@/finance/flow/ExpenseFromTextScreen';
