import { localBackendNative } from '@/platform/localBackend';

import { ensureDatabaseDownloaded, ensureVault, type Vault } from './vault';

let running: { baseUrl: string; vault: Vault } | null = null;

export async function startLocalBackend(): Promise<string> {
  const native = localBackendNative();
  if (running && native.isRunning()) return running.baseUrl;
  const vault = await ensureVault();
  await ensureDatabaseDownloaded(vault);
  const port = await native.start(vault.path);
  const baseUrl = `http://127.0.0.1:${port}/api/v1`;
  running = { baseUrl, vault };
  return baseUrl;
}

export async function stopLocalBackend(): Promise<void> {
  running = null;
  const native = localBackendNative();
  if (native.isRunning()) await native.stop();
}

export function isLocalBackendRunning(): boolean {
  return localBackendNative().isRunning();
}

/** The damage of the vault's database, or '' when it is sound. */
export function checkVaultDatabase(vaultPath: string): Promise<string> {
  return localBackendNative().checkDatabase(vaultPath);
}

/** The vault of the running backend, or null. */
export function localVault(): Vault | null {
  return running?.vault ?? null;
}
