export { ExpenseFromTextScreen as default } from '@/finance/flow/sentence/ExpenseFromTextScreen';
