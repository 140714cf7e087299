import {
  getShareExtensionKey as nativeShareExtensionKey,
  ShareIntentProvider as NativeShareIntentProvider,
  useShareIntentContext,
} from 'expo-share-intent';
import { type ReactNode, useMemo } from 'react';

/** A file handed to the app through the system's share sheet. */
export interface SharedFile {
  fileName: string;
  mimeType: string;
  /** Local file address to read the bytes from. */
  path: string;
  size: number | null;
}

export interface ShareIntentState {
  hasShareIntent: boolean;
  files: SharedFile[];
  /** Clears the pending share intent (the share-receive sheet calls it when it closes). */
  resetShareIntent: () => void;
}

export function ShareIntentProvider({ children }: { children: ReactNode }) {
  return <NativeShareIntentProvider>{children}</NativeShareIntentProvider>;
}

export function useShareIntent(): ShareIntentState {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntentContext();
  return useMemo(
    () => ({
      hasShareIntent,
      files: (shareIntent.files ?? []).map(({ fileName, mimeType, path, size }) => ({
        fileName,
        mimeType,
        path,
        size,
      })),
      resetShareIntent: () => resetShareIntent(),
    }),
    [hasShareIntent, shareIntent.files, resetShareIntent],
  );
}

/** The key that the share extension puts after "dataUrl=" in the address it opens the app with. */
export function getShareExtensionKey(): string {
  return nativeShareExtensionKey();
}
