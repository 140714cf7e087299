/*
 * Passes the optional q of the address to SearchPaletteScreen; without one the prop is undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { SearchPaletteScreen } from '@/shell/search/SearchPaletteScreen';

export default function SearchPaletteRoute() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  return <SearchPaletteScreen q={q} />;
}
