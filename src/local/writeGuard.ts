import { t } from '@/core/i18n';

import { vaultReadOnlyHolder } from './localSessionStore';

// Handed in by the local session when its code loads (it loads only for local mode). Until then no lease is held,
// so there is none to confirm, and server mode never loads the local session's code for the guard's sake.
let confirmLease: () => Promise<void> = () => Promise.resolve();

export function setLeaseConfirmation(confirm: () => Promise<void>): void {
  confirmLease = confirm;
}

// Requests that only read although their method says otherwise: sign-in and refresh, and the
// query endpoints that take their filter as a POST body.
const READ_SHAPED_PATH_PARTS = ['/auth/', '/query', '/nl-query', '/agile-snapshot'];

export class ReadOnlyVaultError extends Error {
  readonly isReadOnlyVault = true;

  constructor(holder: string) {
    super(t('system.readOnlyWrite', { holder }));
    this.name = 'ReadOnlyVaultError';
  }
}

export function isReadShaped(method: string | undefined, url: string): boolean {
  const verb = (method ?? 'GET').toUpperCase();
  if (verb === 'GET' || verb === 'HEAD') return true;
  return READ_SHAPED_PATH_PARTS.some((part) => url.includes(part));
}

/** Throws `ReadOnlyVaultError` for a write while another device holds the vault; runs before anything is sent. */
export function assertVaultWritable(method: string | undefined, url: string): void {
  if (isReadShaped(method, url)) return;
  const holder = vaultReadOnlyHolder();
  if (holder !== null) throw new ReadOnlyVaultError(holder);
}

/**
 * `assertVaultWritable` for a caller that can wait: a device holding the vault whose lease it has
 * not read for a while first makes sure that no other device has taken the vault over meanwhile.
 */
export async function ensureVaultWritable(method: string | undefined, url: string): Promise<void> {
  if (isReadShaped(method, url)) return;
  await confirmLease();
  assertVaultWritable(method, url);
}

export function isReadOnlyVaultError(value: unknown): value is ReadOnlyVaultError {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { isReadOnlyVault?: unknown }).isReadOnlyVault === true
  );
}
