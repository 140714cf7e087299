import { t } from '@/core/i18n';
import { fileSystem, type FsDirectory, type FsFile } from '@/platform/fileSystem';
import { icloudBridge } from '@/platform/icloud';

export interface Vault {
  /** Plain file-system path, without a trailing "/". */
  path: string;
  /** True when the folder lies in the iCloud container. */
  icloud: boolean;
}

export const DB_FILE = 'oxbrin.db';
export const DB_JOURNAL_FILE = 'oxbrin.db-journal';
const VAULT_FOLDER = 'vault';

export const DATABASE_DOWNLOAD_LIMIT_MS = 60000;
const DOWNLOAD_POLL_MS = 250;

const withoutTrailingSlash = (path: string) => path.replace(/\/+$/, '');

export function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

export function directoryAt(path: string): FsDirectory {
  try {
    return fileSystem().directory(path);
  } catch {
    // The phone refuses plain paths with characters such as the space in "Mobile Documents".
    return fileSystem().directory(`file://${path.split('/').map(encodeURIComponent).join('/')}`);
  }
}

export function fileAt(path: string): FsFile {
  const cut = path.lastIndexOf('/');
  return directoryAt(path.slice(0, cut)).file(path.slice(cut + 1));
}

/** The plain path of a folder object, without a trailing "/". */
export function directoryPath(directory: FsDirectory): string {
  return withoutTrailingSlash(pathOf(directory.uri));
}

export function vaultDatabasePath(vaultPath: string): string {
  return `${vaultPath}/${DB_FILE}`;
}

export function vaultDatabaseFile(vaultPath: string): FsFile {
  return fileAt(vaultDatabasePath(vaultPath));
}

export function vaultJournalFile(vaultPath: string): FsFile {
  return fileAt(`${vaultPath}/${DB_JOURNAL_FILE}`);
}

export async function resolveVault(): Promise<Vault> {
  const container = await icloudBridge().getContainerPath();
  const parent =
    container !== null
      ? `${withoutTrailingSlash(container)}/Documents`
      : directoryPath(fileSystem().documentDirectory());
  const folder = directoryAt(`${parent}/${VAULT_FOLDER}`);
  if (!folder.exists()) folder.create();
  return { path: directoryPath(folder), icloud: container !== null };
}

// Kept for the whole run, a rejection too: a vault that could not be made fails every open until
// the app restarts.
let vaultPromise: Promise<Vault> | null = null;

export function ensureVault(): Promise<Vault> {
  vaultPromise ??= resolveVault();
  return vaultPromise;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Makes sure an iCloud file is on the device before it is read; any other file is used as it is. */
export async function ensureFileDownloaded(path: string, limitMs: number): Promise<void> {
  const bridge = icloudBridge();
  if ((await bridge.downloadStatus(path)) !== 'notDownloaded') return;
  await bridge.startDownload(path);
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    await pause(DOWNLOAD_POLL_MS);
    const status = await bridge.downloadStatus(path);
    if (status === 'current' || status === 'downloaded') return;
    if (status !== 'notDownloaded') throw new Error(t('system.vaultUnreadable', { path, status }));
  }
  throw new Error(t('system.vaultDownloadTimeout', { path }));
}

export function ensureDatabaseDownloaded(vault: Vault): Promise<void> {
  return ensureFileDownloaded(vaultDatabasePath(vault.path), DATABASE_DOWNLOAD_LIMIT_MS);
}
