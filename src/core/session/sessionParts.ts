// What the session needs of the layers above it, handed in by the app's start-up wiring, so that
// this layer imports nothing of theirs.
import { LOCAL_BACKEND_UNAVAILABLE } from '@/platform/localBackend';

/** Opens and closes the local backend over the vault; `openLocalSession` gives its base URL. */
export interface LocalSessionPart {
  openLocalSession(): Promise<{ baseUrl: string }>;
  closeLocalSession(): Promise<void>;
}

/** Loads local mode when it is first needed (in server mode, at a backend switch). */
export type LocalSessionLoader = () => Promise<LocalSessionPart>;

/** Whose data the cached stores hold: claimed at every sign-in, emptied at logout. */
export interface SessionCaches {
  claim(userId: string): Promise<void>;
  reset(): Promise<void>;
}

let loadLocal: LocalSessionLoader | null = null;
let loadedLocal: Promise<LocalSessionPart> | null = null;
let caches: SessionCaches | null = null;

export function registerLocalSession(loader: LocalSessionLoader | null): void {
  loadLocal = loader;
  loadedLocal = null;
}

export function registerSessionCaches(next: SessionCaches | null): void {
  caches = next;
}

function localPart(): Promise<LocalSessionPart> | null {
  if (!loadLocal) return null;
  const loading = loadedLocal ?? (loadedLocal = loadLocal());
  // A load that failed is tried again next time.
  loading.catch(() => {
    if (loadedLocal === loading) loadedLocal = null;
  });
  return loading;
}

/** Without a registered local mode the build has none: opening fails as the missing backend would. */
export async function openLocalSession(): Promise<{ baseUrl: string }> {
  const part = localPart();
  if (!part) throw new Error(LOCAL_BACKEND_UNAVAILABLE);
  return (await part).openLocalSession();
}

export async function closeLocalSession(): Promise<void> {
  const part = localPart();
  if (part) await (await part).closeLocalSession();
}

export async function claimCachedStores(userId: string): Promise<void> {
  await caches?.claim(userId);
}

export async function resetCachedStores(): Promise<void> {
  await caches?.reset();
}
