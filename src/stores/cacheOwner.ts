// Whose data the caches hold. A failed token refresh signs the session out without emptying the stores (the same
// person usually signs in again), so the caches are checked against each person who signs in.
import { keyValueStorage } from '@/platform/keyValueStorage';

import { resetCachedStores } from './resetCachedStores';

export const CACHE_OWNER_KEY = 'ox-cache-owner';

// The owner of this run when storage would not take it, so that the next sign-in of the run still compares.
let unstoredOwner: string | undefined;

/** The recorded owner; null when none was ever recorded, undefined when it cannot be read. */
async function recordedOwner(): Promise<string | null | undefined> {
  try {
    return (await keyValueStorage.getItem(CACHE_OWNER_KEY)) ?? unstoredOwner ?? null;
  } catch {
    return undefined;
  }
}

/**
 * To be awaited after a successful sign-in or start-up, before the session shows as signed in. Caches that hold
 * another person's data, or data of nobody knows whom, are emptied first. The new owner is stored only once the
 * caches are empty, so a reset that failed half-way is tried again at the next sign-in.
 */
export async function claimCachedStores(userId: string): Promise<void> {
  const owner = await recordedOwner();
  if (owner === userId) return;
  try {
    // An owner never recorded is nobody known: the caches may hold anyone's data (a copy left by an older
    // build, or one whose owner record was lost), so they are emptied as another person's would be.
    await resetCachedStores();
  } catch (error) {
    // The stores are empty in memory by now; only a stored copy may be left, and the next sign-in retries.
    console.warn('Could not empty the caches of the previous user', error);
    return;
  }
  try {
    await keyValueStorage.setItem(CACHE_OWNER_KEY, userId);
    unstoredOwner = undefined;
  } catch (error) {
    unstoredOwner = userId;
    console.warn('Could not store whose data the caches hold', error);
  }
}
