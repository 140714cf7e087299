import { getErrorMessage } from '@/core/api';
import { t } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { icloudBridge, type ConflictVersion } from '@/platform/icloud';

import { copyToBackups } from './backups';
import { ensureFileDownloaded, fileAt, vaultDatabasePath } from './vault';

export interface ConflictChoice {
  winner: ConflictVersion;
  /** In the order the bridge listed them. */
  losers: ConflictVersion[];
}

const CONFLICT_DOWNLOAD_LIMIT_MS = 10000;

export function chooseConflictWinner(versions: readonly ConflictVersion[]): ConflictChoice | null {
  if (versions.length < 2) return null;
  let winner = versions[0];
  for (const version of versions.slice(1)) {
    if (
      version.modifiedAt > winner.modifiedAt ||
      (version.modifiedAt === winner.modifiedAt && version.current)
    ) {
      winner = version;
    }
  }
  return { winner, losers: versions.filter((version) => version !== winner) };
}

export function versionDeviceName(version: ConflictVersion, fallback: string): string {
  return version.deviceName || fallback;
}

/** Names the copy a failure was about, so the person can find it later. */
class ConflictCopyError extends Error {
  constructor(copy: ConflictVersion, cause: unknown) {
    super(`${versionDeviceName(copy, t('system.thisDevice'))} (${copy.path}): ${getErrorMessage(cause)}`);
    this.name = 'ConflictCopyError';
  }
}

async function archiveLoser(loser: ConflictVersion): Promise<void> {
  try {
    await ensureFileDownloaded(loser.path, CONFLICT_DOWNLOAD_LIMIT_MS);
    if (copyToBackups(fileAt(loser.path), 'conflict', Date.now()) === null) {
      throw new Error(`${loser.path} does not exist`);
    }
  } catch (error) {
    throw new ConflictCopyError(loser, error);
  }
}

function conflictAlert(message: string): void {
  showAlert(t('system.conflictFound'), message, [{ text: t('system.conflictAck') }]);
}

/**
 * Keeps the newest version of the vault's database and archives the others on this device. Never
 * fails: a repair that cannot finish leaves the conflict for the next open and tells the person,
 * since the backend then starts on whichever version is in place.
 */
export async function repairVaultConflicts(vaultPath: string): Promise<void> {
  let choice: ConflictChoice | null = null;
  try {
    const databasePath = vaultDatabasePath(vaultPath);
    choice = chooseConflictWinner(await icloudBridge().unresolvedConflictVersions(databasePath));
    if (!choice) return;
    for (const loser of choice.losers) await archiveLoser(loser);
    await icloudBridge().resolveConflicts(databasePath, choice.winner.current ? null : choice.winner.path);
    const thisDevice = t('system.thisDevice');
    conflictAlert(
      t('system.conflictBody', {
        winner: versionDeviceName(choice.winner, thisDevice),
        count: choice.losers.length,
        losers: choice.losers.map((loser) => versionDeviceName(loser, thisDevice)).join('、'),
      }),
    );
  } catch (error) {
    console.warn('[local-mode] conflict resolution failed', error);
    // Versions that could not even be listed are no conflicting copies found: only the warning.
    if (choice) conflictAlert(getErrorMessage(error));
  }
}
