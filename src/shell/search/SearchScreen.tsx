import { useCallback } from 'react';
import { Keyboard } from 'react-native';

import { useCloseScreen } from '@/shell/kit/closeScreen';
import { EdgeSwipeExit } from '@/shell/tabs/EdgeSwipeExit';

import { SearchPalette } from './SearchPalette';

export interface SearchScreenProps {
  /** The first query, from the route. */
  q?: string;
}

/** The search tab: the palette in tab form, left by a swipe from the left edge. */
export function SearchScreen({ q }: SearchScreenProps) {
  const close = useCloseScreen();
  const exit = useCallback(() => {
    Keyboard.dismiss();
    close();
  }, [close]);
  return (
    <EdgeSwipeExit onExit={exit}>
      <SearchPalette chrome="tab" initialQuery={q} />
    </EdgeSwipeExit>
  );
}
