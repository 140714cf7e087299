import { localBackendNative, type LocalBackendStartOptions } from '@/platform/localBackend';

import { ensureDatabaseDownloaded, ensureVault, type Vault } from './vault';

let running: { baseUrl: string; vault: Vault; readOnly: boolean } | null = null;

/** A backend running in the other mode is started again in the one asked for. */
export async function startLocalBackend(
  { readOnly }: LocalBackendStartOptions = { readOnly: false },
): Promise<string> {
  const native = localBackendNative();
  if (running && running.readOnly === readOnly && native.isRunning()) return running.baseUrl;
  const vault = await ensureVault();
  await ensureDatabaseDownloaded(vault);
  const port = await native.start(vault.path, { readOnly });
  const baseUrl = `http://127.0.0.1:${port}/api/v1`;
  running = { baseUrl, vault, readOnly };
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
