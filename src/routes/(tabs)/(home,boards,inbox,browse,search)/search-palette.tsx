/*
 * Passes the optional q of the address to a lazily imported SearchPaletteScreen, shared by five
 * groups; q is undefined when absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const SearchPaletteScreen = lazyScreen(
  () => import('@/shell/search/SearchPaletteScreen'),
  'SearchPaletteScreen',
);

export default function SearchPaletteRoute() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  return <SearchPaletteScreen q={q} />;
}
