import type { DeviceIdentity } from './deviceIdentity';
import { ensureFileDownloaded, fileAt } from './vault';

export interface Lease {
  deviceId: string;
  deviceName: string;
  /** ISO date-time in UTC with milliseconds. */
  acquiredAt: string;
  heartbeatAt: string;
}

export type LeaseDecision = { kind: 'acquire' } | { kind: 'stale' | 'readonly'; holder: string };

/** What reading the lease file found. A file that could not be read is not the same as no lease. */
export type LeaseReading = { readable: true; lease: Lease | null } | { readable: false; reason: string };

export const HEARTBEAT_INTERVAL_MS = 30000;
export const LEASE_STALE_AFTER_MS = 120000;
export const LEASE_FILE = 'lease.json';
const LEASE_DOWNLOAD_LIMIT_MS = 5000;

const leasePath = (vaultPath: string) => `${vaultPath}/${LEASE_FILE}`;

export function parseLease(text: string | null | undefined): Lease | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  const { deviceId, deviceName, acquiredAt, heartbeatAt } = fields;
  if (typeof deviceId !== 'string' || deviceId === '') return null;
  return {
    deviceId,
    deviceName: typeof deviceName === 'string' && deviceName !== '' ? deviceName : deviceId,
    acquiredAt: typeof acquiredAt === 'string' ? acquiredAt : '',
    heartbeatAt: typeof heartbeatAt === 'string' ? heartbeatAt : '',
  };
}

export function decideLease(lease: Lease | null, deviceId: string, now: number): LeaseDecision {
  if (!lease || lease.deviceId === deviceId) return { kind: 'acquire' };
  const beat = lease.heartbeatAt === '' ? NaN : Date.parse(lease.heartbeatAt);
  const age = Number.isNaN(beat) ? Infinity : now - beat;
  // A heartbeat far ahead of this clock comes from a device whose clock was wrong; counting it as
  // fresh would keep the vault read-only everywhere until that moment arrives.
  const stale = Math.abs(age) > LEASE_STALE_AFTER_MS;
  return { kind: stale ? 'stale' : 'readonly', holder: lease.deviceName };
}

export function claimLease(identity: DeviceIdentity, now: number, previous: Lease | null): Lease {
  const heartbeatAt = new Date(now).toISOString();
  const keepsAcquired =
    previous !== null && previous.deviceId === identity.deviceId && previous.acquiredAt !== '';
  return {
    deviceId: identity.deviceId,
    deviceName: identity.deviceName,
    acquiredAt: keepsAcquired ? previous.acquiredAt : heartbeatAt,
    heartbeatAt,
  };
}

export function beatLease(lease: Lease, now: number): Lease {
  return { ...lease, heartbeatAt: new Date(now).toISOString() };
}

export async function readLease(vaultPath: string): Promise<LeaseReading> {
  try {
    await ensureFileDownloaded(leasePath(vaultPath), LEASE_DOWNLOAD_LIMIT_MS);
    const file = fileAt(leasePath(vaultPath));
    return { readable: true, lease: file.exists() ? parseLease(await file.text()) : null };
  } catch (error) {
    return { readable: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

/** Synchronous and throws, so that an open that cannot claim the vault fails before it goes on. */
export function writeLease(vaultPath: string, lease: Lease): void {
  const file = fileAt(leasePath(vaultPath));
  if (!file.exists()) file.create();
  const { deviceId, deviceName, acquiredAt, heartbeatAt } = lease;
  file.write(JSON.stringify({ deviceId, deviceName, acquiredAt, heartbeatAt }));
}

/** Deletes the lease file when it is this device's or cannot be parsed; never fails. */
export async function releaseLease(vaultPath: string, deviceId: string): Promise<void> {
  try {
    const file = fileAt(leasePath(vaultPath));
    if (!file.exists()) return;
    const lease = parseLease(await file.text());
    if (lease === null || lease.deviceId === deviceId) file.delete();
  } catch {
    // A lease left behind goes stale by itself.
  }
}
