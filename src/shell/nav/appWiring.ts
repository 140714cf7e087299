import { registerWriteGuard } from '@/core/api';
import { watchDeviceLocale } from '@/core/i18n';
import { registerLocalSession, registerSessionCaches } from '@/core/session';
import { ensureVaultWritable } from '@/local/writeGuard';
import { appStateSource } from '@/platform/appState';
import { claimCachedStores } from '@/stores/cacheOwner';
import { resetCachedStores } from '@/stores/resetCachedStores';

/**
 * Hands the core what it needs of the layers above it: the vault's write guard, local mode, and
 * the cached stores that each sign-in claims and logout empties; and the app's returns to the foreground, at which
 * the translations read the device's language again. Runs once, before start-up.
 */
export function wireApp(): void {
  registerWriteGuard(ensureVaultWritable);
  // Local mode's code loads when it is first needed: never, in server mode.
  registerLocalSession(() => import('@/local/localSession'));
  registerSessionCaches({ claim: claimCachedStores, reset: resetCachedStores });
  watchDeviceLocale(appStateSource());
}
