export { BrowseScreen as default } from '@/shell/browse/BrowseScreen';
