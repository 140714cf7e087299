export { PossessionsScreen as default } from '@/finance/ledger/PossessionsScreen';
