export { TabStack as default } from '@/shell/tabs/TabStack';
