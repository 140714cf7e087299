/*
 * Passes the optional q of the address to SearchScreen, which is imported statically here.
 */
import { useLocalSearchParams } from 'expo-router';

import { SearchScreen } from '@/shell/search/SearchScreen';

export default function SearchRoute() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  return <SearchScreen q={q} />;
}
