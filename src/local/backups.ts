import { t } from '@/core/i18n';
import { fileSystem, type FsDirectory, type FsFile } from '@/platform/fileSystem';

import { checkVaultDatabase } from './backendControl';
import { directoryAt, directoryPath, vaultDatabaseFile, vaultJournalFile } from './vault';

export type BackupKind = 'rotation' | 'conflict' | 'damaged';

export interface BackupEntry {
  name: string;
  kind: BackupKind;
  /** The moment in the name, in milliseconds since the epoch. */
  at: number;
  /** Bytes; only in the entries of `listBackups`. */
  size?: number;
}

export const ROTATION_KEEP = 5;
const BACKUPS_FOLDER = 'backups';
// A backup's journal sits beside it under the backup's name with this ending, as in the vault.
const JOURNAL_SUFFIX = '-journal';
// The restore copies the backup into the vault under the first name; only the complete copy takes
// the second, and from then on the restore is finished even when it is cut short (see
// `finishInterruptedRestore`). The backup's journal waits beside it under the second name.
const COPYING_SUFFIX = '.copying';
const RESTORE_SUFFIX = '.restoring';

const NAME_PATTERN =
  /^(rotation|conflict|damaged)-(\d{4})-(\d{2})-(\d{2})T(\d{2})-(\d{2})-(\d{2})-(\d{3})Z\.db$/;

export function backupFileName(kind: BackupKind, moment: number): string {
  return `${kind}-${new Date(moment).toISOString().replace(/[:.]/g, '-')}.db`;
}

export function parseBackupName(name: string): BackupEntry | null {
  const match = NAME_PATTERN.exec(name);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds, millis] = match.slice(2).map(Number);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, millis);
  const fits =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes &&
    date.getUTCSeconds() === seconds;
  return fits ? { name, kind: match[1] as BackupKind, at: date.getTime() } : null;
}

function backupOrder(a: BackupEntry, b: BackupEntry): number {
  if (a.at !== b.at) return b.at - a.at;
  return a.name < b.name ? 1 : a.name > b.name ? -1 : 0;
}

export function backupsOfKind(names: readonly string[], kinds: readonly BackupKind[]): BackupEntry[] {
  return names
    .map(parseBackupName)
    .filter((entry): entry is BackupEntry => entry !== null && kinds.includes(entry.kind))
    .sort(backupOrder);
}

export function restorableBackups(names: readonly string[]): BackupEntry[] {
  return backupsOfKind(names, ['rotation', 'conflict']);
}

export function rotationsToPrune(names: readonly string[], keep: number = ROTATION_KEEP): string[] {
  return backupsOfKind(names, ['rotation'])
    .slice(Math.max(0, keep))
    .map((entry) => entry.name);
}

export function shouldRotate(
  modifiedAt: number | null,
  names: readonly string[],
  damage: string | null,
): boolean {
  if (damage) return false;
  if (modifiedAt === null) return true;
  const [newest] = backupsOfKind(names, ['rotation']);
  return newest === undefined || modifiedAt > newest.at;
}

export function backupsDirectory(): FsDirectory {
  const folder = directoryAt(`${directoryPath(fileSystem().cacheParentDirectory())}/${BACKUPS_FOLDER}`);
  if (!folder.exists()) folder.create();
  return folder;
}

const journalOf = (name: string) => `${name}${JOURNAL_SUFFIX}`;

/** Two archives of one kind in the same millisecond get moments one apart, never one name. */
function freeBackupName(folder: FsDirectory, kind: BackupKind, moment: number): string {
  let at = moment;
  while (
    folder.file(backupFileName(kind, at)).exists() ||
    folder.file(journalOf(backupFileName(kind, at))).exists()
  ) {
    at += 1;
  }
  return backupFileName(kind, at);
}

/** Copies the file (and its journal, when given and present) into the backups folder; throws. */
export function copyToBackups(
  file: FsFile,
  kind: BackupKind,
  moment: number,
  journal?: FsFile,
): string | null {
  if (!file.exists()) return null;
  const folder = backupsDirectory();
  const name = freeBackupName(folder, kind, moment);
  file.copyTo(folder.file(name));
  if (journal?.exists()) journal.copyTo(folder.file(journalOf(name)));
  return name;
}

/** `copyToBackups` that logs its failure and answers null instead. */
export function archiveFile(
  file: FsFile,
  kind: BackupKind,
  moment: number = Date.now(),
  journal?: FsFile,
): string | null {
  try {
    return copyToBackups(file, kind, moment, journal);
  } catch (error) {
    console.warn(`[local-mode] could not archive ${kind} backup`, error);
    return null;
  }
}

function deleteBackup(folder: FsDirectory, name: string): void {
  folder.file(name).delete();
  const journal = folder.file(journalOf(name));
  if (journal.exists()) journal.delete();
}

/** A rotation backup when the database changed since the last one; never fails. */
export async function backUpVaultDatabase(vaultPath: string): Promise<void> {
  try {
    const database = vaultDatabaseFile(vaultPath);
    if (!database.exists()) return;
    const folder = backupsDirectory();
    const names = folder.list();
    const damage = (await checkVaultDatabase(vaultPath)) || null;
    if (damage) console.warn(`[local-mode] not backing up a damaged database: ${damage}`);
    if (!shouldRotate(database.modificationTime(), names, damage)) return;
    const name = archiveFile(database, 'rotation', Date.now(), vaultJournalFile(vaultPath));
    if (name === null) return;
    for (const old of rotationsToPrune([...names, name])) deleteBackup(folder, old);
  } catch (error) {
    console.warn('[local-mode] could not rotate backups', error);
  }
}

/** Rotation and conflict copies, newest first, with their sizes; never fails. */
export function listBackups(): BackupEntry[] {
  try {
    const folder = backupsDirectory();
    return restorableBackups(folder.list()).map((entry) => ({
      ...entry,
      size: folder.file(entry.name).size(),
    }));
  } catch (error) {
    console.warn('[local-mode] could not list backups', error);
    return [];
  }
}

function deleteQuietly(file: FsFile): void {
  try {
    if (file.exists()) file.delete();
  } catch {
    // Only a leftover temporary copy; the next restore replaces it.
  }
}

interface RestoreFiles {
  database: FsFile;
  journal: FsFile;
  copying: FsFile;
  restoring: FsFile;
  restoringJournal: FsFile;
}

function restoreFiles(vaultPath: string): RestoreFiles {
  const database = vaultDatabaseFile(vaultPath);
  const journal = vaultJournalFile(vaultPath);
  const vault = directoryAt(vaultPath);
  return {
    database,
    journal,
    copying: vault.file(`${database.name}${COPYING_SUFFIX}`),
    restoring: vault.file(`${database.name}${RESTORE_SUFFIX}`),
    restoringJournal: vault.file(`${journal.name}${RESTORE_SUFFIX}`),
  };
}

// Each step can run again after a kill: the database first, then its journal.
function moveRestoredIn(files: RestoreFiles): void {
  if (files.restoring.exists()) files.restoring.moveTo(files.database);
  if (files.restoringJournal.exists()) files.restoringJournal.moveTo(files.journal);
}

/**
 * Puts a backup in the database's place; synchronous, throws on failure. The damaged database is
 * archived first, and it stays in place until a complete copy of the backup is there to replace it.
 */
export function restoreVaultFromBackup(vaultPath: string, name: string): void {
  const folder = backupsDirectory();
  const backup = folder.file(name);
  // Only names of this folder's own backups: anything else could point outside it.
  if (parseBackupName(name) === null || !backup.exists())
    throw new Error(t('system.backupMissing', { name }));
  const backupJournal = folder.file(journalOf(name));

  const files = restoreFiles(vaultPath);
  if (files.database.exists() && archiveFile(files.database, 'damaged', Date.now(), files.journal) === null) {
    throw new Error(t('system.archiveFailed'));
  }

  deleteQuietly(files.restoringJournal);
  deleteQuietly(files.restoring);
  try {
    backup.copyTo(files.copying);
    if (backupJournal.exists()) backupJournal.copyTo(files.restoringJournal);
  } catch (error) {
    deleteQuietly(files.copying);
    deleteQuietly(files.restoringJournal);
    throw error;
  }

  if (files.journal.exists()) files.journal.delete();
  files.copying.moveTo(files.restoring);
  moveRestoredIn(files);
}

/**
 * Finishes a restore that was cut short (the app killed in the middle), before the backend opens
 * the database. Once the complete copy is in the vault the restore goes on into place, whether the
 * database is still there or already gone (on the phone a move removes its target first); a copy
 * that was still being made is dropped, and the database stays as it was. Synchronous; throws when
 * the files cannot be moved, so that the backend never starts on an empty database instead.
 */
export function finishInterruptedRestore(vaultPath: string): void {
  const files = restoreFiles(vaultPath);
  if (files.copying.exists()) {
    files.copying.delete();
    if (files.restoringJournal.exists()) files.restoringJournal.delete();
    return;
  }
  if (!files.restoring.exists() && !files.restoringJournal.exists()) return;
  console.warn('[local-mode] finishing a restore from backup that was cut short');
  moveRestoredIn(files);
}
