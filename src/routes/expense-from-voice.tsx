export { ExpenseFromVoiceScreen as default } from '@/finance/flow/sentence/ExpenseFromVoiceScreen';
