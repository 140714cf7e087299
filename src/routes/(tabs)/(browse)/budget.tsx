export { BudgetScreen as default } from '@/finance/ledger/BudgetScreen';
