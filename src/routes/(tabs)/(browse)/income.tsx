export { IncomeScreen as default } from '@/finance/flow/income/IncomeScreen';
