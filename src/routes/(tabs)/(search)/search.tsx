/*
 * Passes the optional q of the address to a lazily imported SearchScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';
import { DrawnOnceShown } from '@/shell/tabs/shownOnce';

const SearchScreen = lazyScreen(() => import('@/shell/search/SearchScreen'), 'SearchScreen');

export default function SearchRoute() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  // Creating the child element does not render it: DrawnOnceShown decides whether the screen
  // mounts.
  return (
    <DrawnOnceShown>
      <SearchScreen q={q} />
    </DrawnOnceShown>
  );
}
