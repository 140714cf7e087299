export { IncomeScreen as default } from '@/finance/flow/IncomeScreen';
