import { create } from 'zustand';

import { checkVaultDatabase } from './backendControl';
import { listBackups, type BackupEntry } from './backups';
import { vaultDatabaseFile } from './vault';

export interface VaultDamage {
  /** What the database check found. */
  reason: string;
  vaultPath: string;
  /** Rotation and conflict copies with sizes, newest first. */
  backups: BackupEntry[];
}

interface VaultRecoveryState {
  damage: VaultDamage | null;
  report: (damage: VaultDamage) => void;
  dismiss: () => void;
}

export const useVaultRecoveryStore = create<VaultRecoveryState>()((set) => ({
  damage: null,
  report: (damage) => set({ damage }),
  dismiss: () => set({ damage: null }),
}));

/** After a failed backend start: a damaged database is offered for recovery; never fails. */
export async function noteVaultOpenFailure(vaultPath: string): Promise<void> {
  let reason: string;
  try {
    // A vault whose database was never made has nothing to restore over; the start failed for
    // another reason.
    if (!vaultDatabaseFile(vaultPath).exists()) return;
    reason = await checkVaultDatabase(vaultPath);
  } catch (error) {
    console.warn('[local-mode] database check failed', error);
    return;
  }
  if (reason) useVaultRecoveryStore.getState().report({ reason, vaultPath, backups: listBackups() });
}
