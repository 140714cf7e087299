/*
 * Runs whole devices against a real in-process backend and a vault in a temporary directory, and
 * checks which device may write to that vault. Each test drives start-up, close or app-state
 * changes, then looks at both the stores and the files on disk, since the lease and the database
 * are what devices share. Another device is often played by a lease written by hand. Loaded
 * devices are kept in a list so that the clean-up can close their sessions before the folder goes.
 * Tests that need exact times fake the clock, while those that poll use real timers.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { FakeAppState } from '@/platform/appState';
import type { FsOperation } from '@/platform/fileSystemNode';
import { ScriptedICloud } from '@/platform/icloudFake';
import type { InProcessBackendParts } from '@/platform/localBackendInProcess';

import { checkDatabase, startBackend } from '../../backend/server';
import type { Lease } from './lease';
import { loadDevice, removeFolder, tempFolder, type TestDevice } from './vaultTestKit';

const backend: InProcessBackendParts = {
  // The overrides come after the spread, so they win over what the app passes. Without seed data a
  // new vault has no tasks, which the exact title lists below rely on.
  start: (options) => startBackend({ ...options, seed: 'none', warn: () => undefined }),
  checkDatabase,
};

let root: string;
let vaultPath: string;
const leasePath = () => nodePath.join(vaultPath, 'lease.json');
const leaseOnDisk = (): Lease => JSON.parse(fs.readFileSync(leasePath(), 'utf8'));
/**
 * Read as raw bytes, so that a test can tell whether the database file changed at all.
 */
const databaseOnDisk = () => fs.readFileSync(nodePath.join(vaultPath, 'oxbrin.db'));
const devices: TestDevice[] = [];
const warn = jest.spyOn(console, 'warn');

/** A device of the same person, sharing the vault through the iCloud container. */
async function device(
  name: string,
  options: {
    icloud?: ScriptedICloud;
    backend?: InProcessBackendParts;
    beforeChange?: (operation: FsOperation, path: string) => void;
  } = {},
): Promise<TestDevice> {
  // Each device gets its own bridge over the same container folder: the files are shared, while
  // scripted statuses and conflicts stay with one device.
  const icloud = options.icloud ?? new ScriptedICloud(nodePath.join(root, 'icloud'));
  const loaded = await loadDevice({
    root: nodePath.join(root, name),
    deviceName: name,
    icloud,
    backend: options.backend ?? backend,
    beforeChange: options.beforeChange,
  });
  // Registered for the clean-up, which closes the sessions a test left open.
  devices.push(loaded);
  return loaded;
}

function writeLeaseFile(text: string): void {
  // A test may write a lease before any device has started, when the vault folder does not exist
  // yet.
  fs.mkdirSync(vaultPath, { recursive: true });
  fs.writeFileSync(leasePath(), text);
}

const IPAD = { deviceId: 'ipad-id', deviceName: 'iPad' };

/** A lease of the iPad (or of the given holder), its heartbeat that many milliseconds ago or a text as it is. */
function writeForeignLease(heartbeat: number | string, holder = IPAD): Lease {
  // The hour-old acquiredAt makes a kept start time differ from a new one.
  const lease = {
    ...holder,
    acquiredAt: new Date(Date.now() - 3600000).toISOString(),
    heartbeatAt: typeof heartbeat === 'string' ? heartbeat : new Date(Date.now() - heartbeat).toISOString(),
  };
  writeLeaseFile(JSON.stringify(lease));
  return lease;
}

const NOW = Date.parse('2024-05-01T12:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
const localBaseUrl = expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1$/);
/**
 * Timers and the date are faked, but the scheduling calls that Node's own I/O leans on stay real;
 * otherwise requests to the in-process backend could hang.
 */
const fakeClock = (now?: number) =>
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

beforeEach(() => {
  root = tempFolder();
  vaultPath = nodePath.join(root, 'icloud', 'Documents', 'vault');
  // The reset after each test drops this implementation, so it has to be set again before the
  // next.
  warn.mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers come back first, so that closing does not wait on a clock nobody moves.
  jest.useRealTimers();
  // Splicing empties the list for the next test. A close that fails is ignored so that the
  // remaining devices are still closed and the folder is still removed.
  for (const open of devices.splice(0)) await open.local.closeLocalSession().catch(() => undefined);
  warn.mockReset();
  removeFolder(root);
});

it('opens a fresh vault, claims it and signs in with the local account', async () => {
  const phone = await device('Phone');
  await phone.startUp();

  const { isAuthenticated, mode, bootError } = phone.session.useAuthStore.getState();
  expect({ isAuthenticated, mode, bootError }).toEqual({
    isAuthenticated: true,
    mode: 'local',
    bootError: null,
  });
  expect(phone.api.getApiBaseUrl()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1$/);
  const lease = leaseOnDisk();
  // A first claim takes both times from one clock reading, so acquiredAt equals the heartbeat.
  expect(lease).toEqual({
    deviceId: await phone.storage.getItem('ox_device_id'),
    deviceName: 'Phone',
    acquiredAt: lease.heartbeatAt,
    heartbeatAt: lease.heartbeatAt,
  });
  expect(phone.store.useLocalSessionStore.getState()).toMatchObject({ readOnly: false, holder: null });

  await phone.api.apiClient.todolist.createTodolistItem({ title: 'Water the plants' });
  await expect(phone.taskTitles()).resolves.toEqual(['Water the plants']);
  expect(phone.alerts.shown).toEqual([]);
});

it.each([
  ['in the iCloud container', true],
  ['on the device, without a container', false],
])(
  'answers the running backend again without a second start, and tells its vault is %s',
  async (_case, inICloud) => {
    let starts = 0;
    const counting: InProcessBackendParts = {
      ...backend,
      // The comma expression counts the call and still returns the real backend's promise.
      start: (options) => (starts++, backend.start(options)),
    };
    const phone = await device('Phone', {
      backend: counting,
      icloud: inICloud ? undefined : new ScriptedICloud(null),
    });
    const url = await phone.control.startLocalBackend();
    // The same address, port included, shows that the running backend was reused; the count below
    // confirms it.
    await expect(phone.control.startLocalBackend()).resolves.toBe(url);
    expect(starts).toBe(1);
    expect(phone.control.localVault()).toEqual(
      inICloud
        ? { path: vaultPath, icloud: true }
        : { path: nodePath.join(root, 'Phone', 'Documents', 'vault'), icloud: false },
    );
    await phone.control.stopLocalBackend();
    expect(phone.control.localVault()).toBeNull();
  },
);

it.each([
  ['no database yet', false],
  ['a sound database', true],
])('shows no recovery when the backend fails to start over %s', async (_case, withDatabase) => {
  // Switched on later, so that the same device can first make a sound database and then fail to
  // start over it.
  let startFails = false;
  const flaky: InProcessBackendParts = {
    ...backend,
    start: async (options) => {
      if (startFails) throw new Error('port in use');
      return backend.start(options);
    },
  };
  const phone = await device('Phone', { backend: flaky });
  if (withDatabase) {
    await phone.startUp();
    await phone.local.closeLocalSession();
  }
  startFails = true;
  await phone.startUp();
  // The failed start neither makes a database nor removes the one that was there.
  expect(fs.existsSync(nodePath.join(vaultPath, 'oxbrin.db'))).toBe(withDatabase);
  expect(phone.session.useAuthStore.getState()).toMatchObject({
    isAuthenticated: false,
    bootError: 'port in use',
  });
  // Recovery is meant for a damaged database; a backend that fails for another reason only leaves
  // its message as the boot error.
  expect(phone.recovery.useVaultRecoveryStore.getState().damage).toBeNull();
});

it('opens read-only behind a live lease, signs in without writing the vault and stops a task change before it is sent', async () => {
  const phone = await device('Phone');
  await phone.startUp();
  await phone.api.apiClient.todolist.createTodolistItem({ title: 'Water the plants' });
  // Both files are captured while the phone holds the vault, to compare with after the iPad has
  // opened it.
  const phoneLease = leaseOnDisk();
  const phoneDatabase = databaseOnDisk();

  const ipad = await device('iPad');
  await ipad.startUp();
  expect(ipad.session.useAuthStore.getState().isAuthenticated).toBe(true);
  // Signing in and refreshing a token work on the read-only device, and the comparison of bytes
  // below shows that neither reaches the shared database.
  await expect(ipad.api.refreshAccessToken()).resolves.toEqual(expect.any(String));
  await expect(ipad.taskTitles()).resolves.toEqual(['Water the plants']);
  expect(databaseOnDisk().equals(phoneDatabase)).toBe(true);
  expect(ipad.store.useLocalSessionStore.getState()).toMatchObject({ readOnly: true, holder: 'Phone' });
  expect(ipad.alerts.shown).toEqual([]);
  // The iPad neither claims the lease nor adds a heartbeat to it.
  expect(leaseOnDisk()).toEqual(phoneLease);

  const tasks = ipad.tasksStore.useTasksStore;
  await tasks.getState().fetchList();
  const [task] = tasks.getState().items;
  expect(task.title).toBe('Water the plants');
  // Not awaited yet: the new title has to show in the store straight away, before the refusal
  // comes back.
  const update = tasks.getState().updateTask(task.id, { title: 'Renamed' });
  expect(tasks.getState().items[0].title).toBe('Renamed');
  await expect(update).rejects.toMatchObject({
    isReadOnlyVault: true,
    message: 'The data is being edited by "Phone". This device is read-only and cannot change it.',
  });
  // The refused change is rolled back, so the list again shows what the vault holds.
  expect(tasks.getState().items[0].title).toBe('Water the plants');
  await expect(phone.taskTitles()).resolves.toEqual(['Water the plants']);
  // The phone's sign-in is untouched by the iPad's.
  await expect(phone.api.refreshAccessToken()).resolves.toEqual(expect.any(String));

  // Giving up a read-only session leaves the other device's lease alone.
  await ipad.local.closeLocalSession();
  expect(leaseOnDisk()).toEqual(phoneLease);
});

// 120001 ms is one past the limit at which a lease turns stale. A heartbeat that cannot be parsed
// counts as infinitely old and leads to the same question.
it.each([
  ['Take over', 120001, false],
  ['Open read-only', 120001, true],
  ['Take over', 'not a time', false],
  ['Open read-only', 'not a time', true],
])('asks before taking a stale lease: %s (heartbeat %j)', async (answer, heartbeat, readOnly) => {
  const foreign = writeForeignLease(heartbeat);
  const phone = await device('Phone');
  // Start-up stays pending until the alert is answered, so awaiting it here would block the test.
  const startUp = phone.startUp();
  await waitFor(() => phone.alerts.last !== undefined);
  expect(phone.alerts.last).toMatchObject({
    title: 'Take over editing?',
    message: expect.stringMatching(
      /^"iPad" holds the write lease but has not sent a heartbeat for over 2 minutes/,
    ),
    buttons: [
      { text: 'Open read-only', style: 'cancel' },
      { text: 'Take over', style: 'destructive' },
    ],
  });
  phone.alerts.press(answer);
  await startUp;

  expect(phone.session.useAuthStore.getState().isAuthenticated).toBe(true);
  expect(phone.store.useLocalSessionStore.getState()).toMatchObject({
    readOnly,
    holder: readOnly ? 'iPad' : null,
  });
  // The vault had no database before. Taking over makes one, while a read-only open must not leave
  // one in the shared folder.
  expect(fs.existsSync(nodePath.join(vaultPath, 'oxbrin.db'))).toBe(!readOnly);
  const lease = leaseOnDisk();
  // After a takeover the lease starts afresh: acquiredAt equals the new heartbeat and is not the
  // iPad's hour-old time.
  if (readOnly) expect(lease).toEqual(foreign);
  else expect(lease).toMatchObject({ deviceName: 'Phone', acquiredAt: lease.heartbeatAt });
});

it.each([
  [
    'its own lease, left behind when the app was killed',
    { deviceId: 'phone-id', deviceName: 'Phone' },
    3600000,
    false,
  ],
  ['a lease of another device silent for 119 s', IPAD, 119000, true],
  ['a lease of another device silent for exactly 120000 ms', IPAD, 120000, true],
])('opens without a question over %s', async (_case, holder, silentMs, readOnly) => {
  // The clock has to stand still, since a single millisecond passing would turn the silence of
  // exactly 120000 ms into a stale lease and bring up the question.
  fakeClock(NOW);
  const before = writeForeignLease(silentMs, holder);
  const phone = await device('Phone');
  // Stored before the open, so the device uses this id instead of making one and recognises the
  // first case's lease as its own.
  await phone.storage.setItem('ox_device_id', 'phone-id');

  await expect(phone.local.openLocalSession()).resolves.toEqual({ baseUrl: localBaseUrl, readOnly });
  expect(phone.alerts.shown).toEqual([]);
  expect(phone.store.useLocalSessionStore.getState()).toMatchObject({
    readOnly,
    holder: readOnly ? 'iPad' : null,
  });
  // Its own lease keeps the old acquiredAt and gets a new heartbeat; the iPad's live lease stays
  // as it was.
  expect(leaseOnDisk()).toEqual(
    readOnly
      ? before
      : { deviceId: 'phone-id', deviceName: 'Phone', acquiredAt: before.acquiredAt, heartbeatAt: iso(NOW) },
  );
});

it.each([
  ['stopped', true],
  ['already running', false],
])('a writable open with the backend %s repairs conflicts and backs up: %s', async (_case, repairs) => {
  const phone = await device('Phone');
  await phone.startUp(); // makes the database
  await phone.local.closeLocalSession();
  const database = nodePath.join(vaultPath, 'oxbrin.db');
  const loser = nodePath.join(root, 'versions', 'ipad.db');
  fs.mkdirSync(nodePath.dirname(loser), { recursive: true });
  fs.writeFileSync(loser, 'from the iPad');
  // The current version is newer, 2 against 1, so it wins and the iPad's copy is the one to
  // archive.
  phone.icloud.conflicts.set(database, [
    { path: database, modifiedAt: 2, current: true, deviceName: '' },
    { path: loser, modifiedAt: 1, current: false, deviceName: 'iPad' },
  ]);
  // Starting the backend by itself first means that the session finds it running and must leave
  // the database file alone.
  if (!repairs) await phone.control.startLocalBackend();

  await expect(phone.local.openLocalSession()).resolves.toEqual({ baseUrl: localBaseUrl, readOnly: false });
  const backupsPath = nodePath.join(root, 'Phone', 'Library', 'backups');
  // Backup names begin with their kind, so the part before the first dash is enough to compare.
  const kinds = (fs.existsSync(backupsPath) ? fs.readdirSync(backupsPath) : [])
    .filter((name) => name.endsWith('.db'))
    .map((name) => name.split('-')[0])
    .sort();
  // One backup is the archived losing copy, the other the regular one. The empty list also shows
  // that the first start-up, which found no database, made none.
  expect(kinds).toEqual(repairs ? ['conflict', 'rotation'] : []);
  // A null winner path tells the bridge to keep the version already in place.
  expect(phone.icloud.resolved).toEqual(repairs ? [{ path: database, winnerPath: null }] : []);
  expect(phone.alerts.shown.map((alert) => alert.title)).toEqual(repairs ? ['Conflicting copies found'] : []);
});

it.each([
  ['still names this device', false, null],
  ['names another device that took over', true, 'taken over'],
  ['cannot be read', false, '{"deviceId":'],
])('closing a writable session whose lease file %s keeps the file: %s', async (_case, stays, change) => {
  const phone = await device('Phone');
  await phone.local.openLocalSession();
  // Written while the session is open, as if the iPad had claimed the vault without this device
  // noticing yet.
  const foreign = change === 'taken over' ? writeForeignLease(0) : null;
  if (change !== null && foreign === null) writeLeaseFile(change);

  await phone.local.closeLocalSession();
  // A lease that cannot be parsed is deleted like the device's own; one that names another device
  // has to survive the close.
  expect(fs.existsSync(leasePath())).toBe(stays);
  if (foreign) expect(leaseOnDisk()).toEqual(foreign);
  expect(phone.store.useLocalSessionStore.getState()).toMatchObject({ readOnly: false, holder: null });
});

it('keeps the lease and its heartbeat after a failed backend start, until the close', async () => {
  fakeClock(NOW);
  const broken: InProcessBackendParts = {
    ...backend,
    start: async () => {
      throw new Error('port in use');
    },
  };
  const phone = await device('Phone', { backend: broken });
  // The lease is claimed before the backend starts, so it is on disk although the open failed.
  await expect(phone.local.openLocalSession()).rejects.toThrow('port in use');
  const first = leaseOnDisk();
  expect(first).toMatchObject({ deviceName: 'Phone', acquiredAt: iso(NOW), heartbeatAt: iso(NOW) });

  await jest.advanceTimersByTimeAsync(30000);
  // One heartbeat interval later only the heartbeat has moved, by 30000 ms; acquiredAt stays.
  expect(leaseOnDisk()).toEqual({ ...first, heartbeatAt: iso(NOW + 30000) });
  await phone.local.closeLocalSession();
  expect(fs.existsSync(leasePath())).toBe(false);
  // Two more intervals pass to show that closing stopped the timer; a beat still running would
  // bring the file back.
  await jest.advanceTimersByTimeAsync(60000);
  expect(fs.existsSync(leasePath())).toBe(false);
});

it('opens read-only, without taking the vault, when the lease cannot be read', async () => {
  const foreign = writeForeignLease(1000);
  const icloud = new ScriptedICloud(nodePath.join(root, 'icloud'));
  // The iPad's lease is one second old, but the phone cannot learn that. It has to treat an
  // unreadable lease as held, since taking it for absent would put two writers on one vault.
  icloud.scriptStatus(leasePath(), 'notDownloaded', 'error');
  const phone = await device('Phone', { icloud });
  await phone.startUp();

  expect(phone.session.useAuthStore.getState().isAuthenticated).toBe(true);
  expect(phone.store.useLocalSessionStore.getState()).toMatchObject({ readOnly: true, holder: null });
  // With no holder known, the read-only state still needs a name to show, so a general one is
  // given.
  expect(phone.store.vaultReadOnlyHolder()).toBe('another device');
  expect(leaseOnDisk()).toEqual(foreign);
  expect(phone.alerts.shown).toEqual([]);
});

it('gives way when another device has taken the lease over between heartbeats', async () => {
  // The fake clock starts at the real time here, so the expected times are worked out from the
  // first heartbeat.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const phone = await device('Phone');
  await phone.local.openLocalSession();
  const first = leaseOnDisk();

  await jest.advanceTimersByTimeAsync(30000);
  const beaten = leaseOnDisk();
  expect(beaten).toEqual({
    ...first,
    heartbeatAt: new Date(Date.parse(first.heartbeatAt) + 30000).toISOString(),
  });

  // Replaces the phone's lease between two beats; the next beat has to read the file before it
  // writes.
  const foreign = writeForeignLease(0);
  await jest.advanceTimersByTimeAsync(30000);
  expect(leaseOnDisk()).toEqual(foreign);
  expect(phone.store.useLocalSessionStore.getState()).toMatchObject({ readOnly: true, holder: 'iPad' });

  // Three more intervals: a heartbeat that went on after giving way would have overwritten the
  // iPad's lease by now.
  await jest.advanceTimersByTimeAsync(90000);
  expect(leaseOnDisk()).toEqual(foreign);
  await phone.local.closeLocalSession();
  // Closing leaves the file alone as well, because it no longer names this device.
  expect(leaseOnDisk()).toEqual(foreign);
});

it.each([
  ['another device has taken the vault over', true],
  ["the lease is still this device's", false],
])(
  'reads the lease again before a write when it was last read over a heartbeat ago: %s',
  async (_case, takenOver) => {
    // Faked before the device loads, so its heartbeat timer belongs to the fake clock and fires
    // only when the test moves it.
    fakeClock(NOW);
    const phone = await device('Phone');
    await phone.startUp();
    const own = leaseOnDisk();

    // The phone's timers stood still (the app was suspended) while the iPad found its lease stale.
    jest.setSystemTime(NOW + 150000);
    const foreign = takenOver ? writeForeignLease(0) : null;
    // 150 seconds is past both the 30-second heartbeat and the 120-second stale limit, so the
    // phone's last reading of the lease no longer proves that it may write.
    const create = phone.api.apiClient.todolist.createTodolistItem({ title: 'Written after the pause' });

    if (takenOver) {
      await expect(create).rejects.toMatchObject({
        isReadOnlyVault: true,
        message: 'The data is being edited by "iPad". This device is read-only and cannot change it.',
      });
      expect(phone.store.useLocalSessionStore.getState()).toMatchObject({ readOnly: true, holder: 'iPad' });
      // Reading still works after giving way, and the empty list shows that the refused task did
      // not reach the database.
      await expect(phone.taskTitles()).resolves.toEqual([]);
      // Given way: no late heartbeat writes over the iPad's lease.
      await jest.advanceTimersByTimeAsync(60000);
      expect(leaseOnDisk()).toEqual(foreign);
    } else {
      await create;
      expect(phone.store.useLocalSessionStore.getState()).toMatchObject({ readOnly: false });
      await expect(phone.taskTitles()).resolves.toEqual(['Written after the pause']);
      // Checking before a write only reads the lease. Setting the system time fires no timers, so
      // no heartbeat has changed the file either.
      expect(leaseOnDisk()).toEqual(own);
    }
  },
);

it('offers the backups of a damaged database and restores the last rotation', async () => {
  const phone = await device('Phone');
  await phone.startUp();
  await phone.api.apiClient.todolist.createTodolistItem({ title: 'Before the damage' });
  await phone.local.closeLocalSession();
  await phone.startUp(); // this open backs the database up
  await phone.local.closeLocalSession();

  // Replaced while the session is closed, so the next start-up is the first to meet the damage.
  fs.writeFileSync(nodePath.join(vaultPath, 'oxbrin.db'), 'this is not a database');
  await phone.startUp();
  const state = phone.session.useAuthStore.getState();
  expect(state.isAuthenticated).toBe(false);
  expect(state.bootError).toEqual(expect.any(String));

  const damage = phone.recovery.useVaultRecoveryStore.getState().damage;
  const backupsPath = nodePath.join(root, 'Phone', 'Library', 'backups');
  const rotations = fs
    .readdirSync(backupsPath)
    .filter((name) => name.startsWith('rotation-') && name.endsWith('.db'));
  // One backup from the second start-up: the first found no database to copy, and the damaged file
  // is not backed up as a rotation.
  expect(rotations).toHaveLength(1);
  expect(damage).toEqual({
    reason: expect.stringMatching(/.+/),
    vaultPath,
    backups: [
      {
        name: rotations[0],
        kind: 'rotation',
        at: expect.any(Number),
        size: fs.statSync(nodePath.join(backupsPath, rotations[0])).size,
      },
    ],
  });

  // Restoring also opens the session again, so the checks below need no further start-up.
  await phone.restore.restoreReportedBackup(rotations[0]);
  expect(phone.recovery.useVaultRecoveryStore.getState().damage).toBeNull();
  expect(phone.session.useAuthStore.getState()).toMatchObject({ isAuthenticated: true, bootError: null });
  await expect(phone.taskTitles()).resolves.toEqual(['Before the damage']);
  // The replaced file is kept under its own prefix with its content unchanged, so a restore does
  // not destroy what was there.
  const damaged = fs.readdirSync(backupsPath).filter((name) => name.startsWith('damaged-'));
  expect(damaged.map((name) => fs.readFileSync(nodePath.join(backupsPath, name), 'utf8'))).toEqual([
    'this is not a database',
  ]);
});

it('finishes at the next start a restore that was killed inside its move', async () => {
  const database = nodePath.join(vaultPath, 'oxbrin.db');
  let killMove = false;
  // On the phone a move that replaces its target removes the target first.
  const phone = await device('Phone', {
    beforeChange: (operation, path) => {
      // Only the move onto the database itself is hit, and only once the flag is set; other
      // changes, including the earlier starts, go through.
      if (!killMove || operation !== 'move' || path !== database) return;
      // Removing the target and then throwing leaves the state of an app killed halfway: the old
      // database is gone and the new one is not yet in place.
      fs.rmSync(path);
      throw new Error('killed');
    },
  });
  await phone.startUp();
  await phone.api.apiClient.todolist.createTodolistItem({ title: 'Before the damage' });
  await phone.local.closeLocalSession();
  await phone.startUp(); // this open backs the database up
  await phone.local.closeLocalSession();
  fs.writeFileSync(database, 'this is not a database');
  await phone.startUp();
  const [backup] = phone.recovery.useVaultRecoveryStore.getState().damage?.backups ?? [];

  killMove = true;
  await expect(phone.restore.restoreReportedBackup(backup.name)).rejects.toThrow('killed');
  // This is the gap the next start has to close; opening it as a fresh vault would lose the task.
  expect(fs.existsSync(database)).toBe(false);

  // The app starts again on the same phone.
  const again = await device('Phone');
  // The same name gives the same folders, but the id lives in storage and is copied over. With a
  // new id, a lease left by the first run would count as another device's.
  await again.storage.setItem('ox_device_id', (await phone.storage.getItem('ox_device_id')) ?? '');
  await again.startUp();
  expect(again.session.useAuthStore.getState()).toMatchObject({ isAuthenticated: true, bootError: null });
  await expect(again.taskTitles()).resolves.toEqual(['Before the damage']);
  // No working copy of the restore is left next to the database.
  expect(fs.readdirSync(vaultPath).filter((name) => name.startsWith('oxbrin.db'))).toEqual(['oxbrin.db']);
});

it('closes in the background and opens again on return, once each and in order', async () => {
  const phone = await device('Phone');
  await phone.startUp();
  const app = new FakeAppState();
  const log: string[] = [];
  const signedIn = () => phone.session.useAuthStore.getState().isAuthenticated;
  phone.lifecycle.watchVaultLifecycle(app, {
    close: async () => {
      log.push('close');
      await phone.local.closeLocalSession();
      // Logged after the close has finished, so the entry shows the lease on disk at that moment.
      log.push(`closed: lease ${fs.existsSync(leasePath())}`);
    },
    hydrate: async () => {
      log.push('start-up');
      await phone.startUp();
      log.push(`started: lease ${fs.existsSync(leasePath())}, signed in ${signedIn()}`);
    },
  });

  // All four events come at once, while the close is still under way. The start-up has to wait for
  // it, and the inactive event and second active one must add nothing.
  app.emit('background');
  app.emit('inactive');
  app.emit('active');
  app.emit('active');
  await waitFor(() => log.length === 4);
  // Four entries are what is expected; the short extra wait gives an unwanted fifth the chance to
  // appear.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(log).toEqual(['close', 'closed: lease false', 'start-up', 'started: lease true, signed in true']);
  await expect(phone.taskTitles()).resolves.toEqual([]);
});

it('on return from the background decides again, read-only when another device took the vault', async () => {
  const phone = await device('Phone');
  await phone.startUp();
  const app = new FakeAppState();
  const ended: string[] = [];
  phone.lifecycle.watchVaultLifecycle(app, {
    close: async () => {
      await phone.local.closeLocalSession();
      ended.push('close');
    },
    hydrate: async () => {
      await phone.startUp();
      ended.push('start-up');
    },
  });

  app.emit('background');
  // Waits until the close is over, so that the phone's own release cannot touch the lease written
  // next.
  await waitFor(() => ended.length === 1);
  expect(fs.existsSync(leasePath())).toBe(false);
  // The heartbeat is one second old, so the lease is live and the phone opens read-only without
  // asking.
  const foreign = writeForeignLease(1000);
  app.emit('active');
  await waitFor(() => ended.length === 2);

  expect(phone.session.useAuthStore.getState().isAuthenticated).toBe(true);
  expect(phone.store.useLocalSessionStore.getState()).toMatchObject({ readOnly: true, holder: 'iPad' });
  expect(leaseOnDisk()).toEqual(foreign);
  expect(phone.alerts.shown).toEqual([]);
});

it('switches to a server even when the local backend fails to stop', async () => {
  let stopFails = true;
  const stubborn: InProcessBackendParts = {
    ...backend,
    start: async (options) => {
      const server = await backend.start(options);
      return {
        port: server.port,
        // Fails before it reaches the real server, which therefore keeps running until the flag is
        // cleared.
        stop: async () => {
          if (stopFails) throw new Error('the backend did not stop');
          await server.stop();
        },
      };
    },
  };
  // Makes the session read-only, so the last check can show that switching clears that state even
  // though the stop failed.
  writeForeignLease(1000);
  const phone = await device('Phone', { backend: stubborn });
  await phone.startUp();
  expect(phone.store.useLocalSessionStore.getState().readOnly).toBe(true);

  await phone.session.useAuthStore.getState().switchBackend('http://127.0.0.1:9/api/v1');
  // The failed stop is logged and does not keep the switch from going through.
  expect(warn).toHaveBeenCalledWith('[local-mode] could not stop the local backend', expect.any(Error));
  expect(phone.api.getApiBaseUrl()).toBe('http://127.0.0.1:9/api/v1');
  expect(phone.session.useAuthStore.getState()).toMatchObject({
    mode: 'server',
    isAuthenticated: false,
    bootError: null,
  });
  expect(phone.store.vaultReadOnlyHolder()).toBeNull();
  // From here on a stop reaches the real server, so the clean-up's close is no longer made to
  // fail.
  stopFails = false;
});

/** Polls on real timers; a loaded machine may take seconds, so the limit stays short of the test's own. */
async function waitFor(condition: () => boolean): Promise<void> {
  const started = Date.now();
  // The condition is tested before the first pause, so one that already holds costs no time. Under
  // a faked clock the pause would not end by itself, so callers need real timers.
  while (!condition()) {
    if (Date.now() - started > 20000) throw new Error('condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
