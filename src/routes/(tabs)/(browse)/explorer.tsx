export { ExplorerScreen as default } from '@/content/ExplorerScreen';
