import { useRouter } from 'expo-router';
import { useCallback } from 'react';

export interface ClosableRouter {
  canGoBack(): boolean;
  back(): void;
  replace(href: '/'): void;
}

/** Leaves a sheet or a pushed screen: back when there is history, else to the home list. */
export function closeScreen(router: ClosableRouter): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

export function useCloseScreen(): () => void {
  const router = useRouter();
  return useCallback(() => closeScreen(router), [router]);
}
