export { RootLayout as default } from '@/shell/nav/RootLayoutNav';
