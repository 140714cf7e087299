import { Stack } from 'expo-router';

import { useT } from '@/core/i18n';
import { HeaderBackButton } from '@/shell/kit/HeaderButtons';

import { SearchPalette } from './SearchPalette';

/** The palette pushed from a detail screen's search button. */
export function SearchPaletteScreen({ q }: { q?: string }) {
  const t = useT();
  return (
    <>
      <Stack.Screen
        options={{
          headerShown: true,
          title: t('task.search'),
          headerBackVisible: false,
          headerLeft: () => <HeaderBackButton />,
          headerRight: () => null,
        }}
      />
      <SearchPalette chrome="pushed" initialQuery={q} />
    </>
  );
}
