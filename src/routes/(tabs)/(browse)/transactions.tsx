export { TransactionsScreen as default } from '@/finance/flow/TransactionsScreen';
