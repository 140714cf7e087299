export { ExpenseFromVoiceScreen as default } from '@/finance/flow/ExpenseFromVoiceScreen';
