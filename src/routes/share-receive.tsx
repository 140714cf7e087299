export { ShareReceiveScreen as default } from '@/content/ShareReceiveScreen';
