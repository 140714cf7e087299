export { AccountsScreen as default } from '@/finance/ledger/accounts/AccountsScreen';
