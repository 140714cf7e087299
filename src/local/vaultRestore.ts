import { useAuthStore } from '@/core/session';

import { restoreVaultFromBackup } from './backups';
import { useVaultRecoveryStore } from './vaultRecoveryStore';

/**
 * Puts the named backup in place of the damaged database and starts up again on it. Throws what
 * the restore threw; start-up reports its own failures (a backup that is damaged too is reported
 * again and brings the recovery back).
 */
export async function restoreReportedBackup(name: string): Promise<void> {
  const { damage, dismiss } = useVaultRecoveryStore.getState();
  if (!damage) return;
  restoreVaultFromBackup(damage.vaultPath, name);
  dismiss();
  await useAuthStore.getState().hydrate();
}
