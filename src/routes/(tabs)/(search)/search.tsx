import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/nav/lazyScreen';

const SearchScreen = lazyScreen(() => import('@/shell/search/SearchScreen'), 'SearchScreen');

export default function SearchRoute() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  return <SearchScreen q={q} />;
}
