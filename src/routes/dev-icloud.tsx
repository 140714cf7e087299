export { DevICloudScreen as default } from '@/local/DevICloudScreen';
