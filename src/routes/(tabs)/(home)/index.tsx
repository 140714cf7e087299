export { HomeList as default } from '@/shell/nav/signedInScreens';
