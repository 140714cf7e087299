import { t } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { LOCAL_BACKEND_UNAVAILABLE } from '@/platform/localBackend';

import { isLocalBackendRunning, startLocalBackend, stopLocalBackend } from './backendControl';
import { backUpVaultDatabase, finishInterruptedRestore } from './backups';
import { repairVaultConflicts } from './conflicts';
import { deviceIdentity, type DeviceIdentity } from './deviceIdentity';
import {
  HEARTBEAT_INTERVAL_MS,
  beatLease,
  claimLease,
  decideLease,
  readLease,
  releaseLease,
  writeLease,
  type Lease,
  type LeaseReading,
} from './lease';
import { useLocalSessionStore } from './localSessionStore';
import { ensureVault } from './vault';
import { setLeaseConfirmation } from './writeGuard';
import { noteVaultOpenFailure } from './vaultRecoveryStore';

export interface LocalSession {
  /** "http://127.0.0.1:<port>/api/v1", as the local backend gives it. */
  baseUrl: string;
  /** True when this device did not take the vault's lease. */
  readOnly: boolean;
}

export const LOCAL_MODE_UNAVAILABLE = LOCAL_BACKEND_UNAVAILABLE;

interface HeldLease {
  vaultPath: string;
  lease: Lease;
}

// Present while this device holds the vault's lease in this run.
let held: HeldLease | null = null;
let heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
// A beat still reading the lease file when its heartbeat was stopped must not write afterwards.
let heartbeatRun = 0;
// When the lease file was last read and found to be this device's, in ms since the epoch.
let leaseConfirmedAt = 0;
let leaseCheck: Promise<void> | null = null;

const setLease = (readOnly: boolean, holder: string | null) =>
  useLocalSessionStore.getState().setLease(readOnly, holder);

export function confirmTakeover(holder: string): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(t('system.takeoverTitle'), t('system.takeoverBody', { holder }), [
      { text: t('system.takeoverReadOnly'), style: 'cancel', onPress: () => resolve(false) },
      { text: t('system.takeoverConfirm'), style: 'destructive', onPress: () => resolve(true) },
    ]);
  });
}

function stopHeartbeat(): void {
  heartbeatRun += 1;
  if (heartbeatTimer !== null) clearTimeout(heartbeatTimer);
  heartbeatTimer = null;
}

function startHeartbeat(): void {
  stopHeartbeat();
  const run = heartbeatRun;
  heartbeatTimer = setTimeout(() => void beat(run), HEARTBEAT_INTERVAL_MS);
}

const takenOver = (reading: LeaseReading, current: HeldLease): Lease | null =>
  reading.readable && reading.lease && reading.lease.deviceId !== current.lease.deviceId
    ? reading.lease
    : null;

function giveWay(taker: Lease): void {
  stopHeartbeat();
  held = null;
  console.warn(`[local-mode] "${taker.deviceName}" took the vault over; this device is read-only now`);
  setLease(true, taker.deviceName);
}

// Another device that found this lease stale may have taken the vault over: the file is read
// before every beat, and the beat gives way instead of writing over that device's lease.
async function beat(run: number): Promise<void> {
  heartbeatTimer = null;
  const current = held;
  if (!current) return;
  const readAt = Date.now();
  const reading = await readLease(current.vaultPath);
  if (run !== heartbeatRun || held !== current) return;
  const taker = takenOver(reading, current);
  if (taker) {
    giveWay(taker);
    return;
  }
  // A lease file that cannot be read right now may be another device's newer one still on its
  // way down from iCloud: skip this beat rather than write over it.
  if (reading.readable) {
    leaseConfirmedAt = readAt;
    held = { vaultPath: current.vaultPath, lease: beatLease(current.lease, Date.now()) };
    try {
      writeLease(held.vaultPath, held.lease);
    } catch {
      // The next beat writes again.
    }
  }
  startHeartbeat();
}

async function checkLease(current: HeldLease): Promise<void> {
  const readAt = Date.now();
  const reading = await readLease(current.vaultPath);
  if (held !== current) return;
  const taker = takenOver(reading, current);
  if (taker) giveWay(taker);
  else if (reading.readable) leaseConfirmedAt = readAt;
}

/**
 * Called before a write. Another device can take the vault only once this device's heartbeat has
 * been silent for long, and so has its lease reading (the app was suspended, say, with its timers
 * standing still): a lease last found to be this device's longer ago than one heartbeat is read
 * again first, and a take-over turns this device read-only before the write goes out.
 */
export function confirmLeaseBeforeWrite(): Promise<void> {
  const current = held;
  if (!current || Date.now() - leaseConfirmedAt <= HEARTBEAT_INTERVAL_MS) return Promise.resolve();
  leaseCheck ??= checkLease(current).finally(() => {
    leaseCheck = null;
  });
  return leaseCheck;
}
setLeaseConfirmation(confirmLeaseBeforeWrite);

interface Access {
  writable: boolean;
  /** The holder's name when another device holds the vault, else null. */
  holder: string | null;
  previous: Lease | null;
  /** When the lease was read, in ms since the epoch. */
  readAt: number;
}

async function decideAccess(vaultPath: string, identity: DeviceIdentity): Promise<Access> {
  const readAt = Date.now();
  const reading = await readLease(vaultPath);
  if (!reading.readable) {
    // Whoever holds the vault is unknown; taking it could run over a live device.
    console.warn(`[local-mode] the vault's lease could not be read, opening read-only: ${reading.reason}`);
    return { writable: false, holder: null, previous: null, readAt };
  }
  const decision = decideLease(reading.lease, identity.deviceId, Date.now());
  if (decision.kind === 'acquire') return { writable: true, holder: null, previous: reading.lease, readAt };
  const writable = decision.kind === 'stale' && (await confirmTakeover(decision.holder));
  return { writable, holder: decision.holder, previous: reading.lease, readAt };
}

export async function openLocalSession(): Promise<LocalSession> {
  const vault = await ensureVault();
  const identity = await deviceIdentity();
  const access = await decideAccess(vault.path, identity);

  if (access.writable) {
    const lease = claimLease(identity, Date.now(), access.previous);
    writeLease(vault.path, lease);
    held = { vaultPath: vault.path, lease };
    leaseConfirmedAt = access.readAt;
    startHeartbeat();
    if (!isLocalBackendRunning()) {
      finishInterruptedRestore(vault.path);
      await repairVaultConflicts(vault.path);
      await backUpVaultDatabase(vault.path);
    }
  } else {
    // A lease kept from an earlier open of this run belongs to the other device by now.
    stopHeartbeat();
    held = null;
  }

  setLease(!access.writable, access.holder);
  try {
    return { baseUrl: await startLocalBackend({ readOnly: !access.writable }), readOnly: !access.writable };
  } catch (error) {
    await noteVaultOpenFailure(vault.path);
    throw error;
  }
}

/**
 * Stops the heartbeat and the backend and gives the lease back. A backend that fails to stop is
 * only a warning: whatever comes next (a backend switch, the background) must still go on.
 */
export async function closeLocalSession(): Promise<void> {
  stopHeartbeat();
  try {
    await stopLocalBackend();
    const release = held;
    if (release) {
      await releaseLease(release.vaultPath, release.lease.deviceId);
      held = null;
    }
  } catch (error) {
    // The lease stays with this device, since the backend may still be writing; without its
    // heartbeat it goes stale for the other devices.
    console.warn('[local-mode] could not stop the local backend', error);
  }
  setLease(false, null);
}
