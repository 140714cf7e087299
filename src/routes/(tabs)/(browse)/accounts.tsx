export { AccountsScreen as default } from '@/finance/ledger/AccountsScreen';
