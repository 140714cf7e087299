import type { ReactNode } from 'react';

import type { ShareIntentState } from './shareIntent';

export type { SharedFile, ShareIntentState } from './shareIntent';

// The browser has no share sheet that hands files to the app: never a pending intent.
const NO_SHARE_INTENT: ShareIntentState = { hasShareIntent: false, files: [], resetShareIntent: () => {} };

export function ShareIntentProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useShareIntent(): ShareIntentState {
  return NO_SHARE_INTENT;
}

export function getShareExtensionKey(): string {
  throw new Error('Sharing into the app is not available in the browser');
}
