export { TransactionsScreen as default } from '@/finance/flow/transactions/TransactionsScreen';
