import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { FakeAppState } from '@/platform/appState';
import { ScriptedICloud } from '@/platform/icloudScripted';
import type { InProcessBackendParts } from '@/platform/localBackendInProcess';

import { checkDatabase, startBackend } from '../../backend/server';
import type { Lease } from './lease';
import { loadDevice, removeFolder, tempFolder, type TestDevice } from './vaultTestKit';

const backend: InProcessBackendParts = {
  start: ({ dbFile, port, host }) =>
    startBackend({ dbFile, port, host, seed: 'none', warn: () => undefined }),
  checkDatabase,
};

let root: string;
let vaultPath: string;
const leasePath = () => nodePath.join(vaultPath, 'lease.json');
const leaseOnDisk = (): Lease => JSON.parse(fs.readFileSync(leasePath(), 'utf8'));
const devices: TestDevice[] = [];
const warn = jest.spyOn(console, 'warn');

/** A device of the same person, sharing the vault through the iCloud container. */
async function device(
  name: string,
  options: { icloud?: ScriptedICloud; backend?: InProcessBackendParts } = {},
): Promise<TestDevice> {
  const icloud = options.icloud ?? new ScriptedICloud(nodePath.join(root, 'icloud'));
  const loaded = await loadDevice({
    root: nodePath.join(root, name),
    deviceName: name,
    icloud,
    backend: options.backend ?? backend,
  });
  devices.push(loaded);
  return loaded;
}

function writeForeignLease(heartbeatAgoMs: number): Lease {
  const lease = {
    deviceId: 'ipad-id',
    deviceName: 'iPad',
    acquiredAt: new Date(Date.now() - 3600000).toISOString(),
    heartbeatAt: new Date(Date.now() - heartbeatAgoMs).toISOString(),
  };
  fs.mkdirSync(vaultPath, { recursive: true });
  fs.writeFileSync(leasePath(), JSON.stringify(lease));
  return lease;
}

beforeEach(() => {
  root = tempFolder();
  vaultPath = nodePath.join(root, 'icloud', 'Documents', 'vault');
  warn.mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.useRealTimers();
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

it('answers the running backend again without a second start, and tells where its vault is', async () => {
  let starts = 0;
  const counting: InProcessBackendParts = {
    ...backend,
    start: (options) => (starts++, backend.start(options)),
  };
  const phone = await device('Phone', { backend: counting });
  const url = await phone.control.startLocalBackend();
  await expect(phone.control.startLocalBackend()).resolves.toBe(url);
  expect(starts).toBe(1);
  expect(phone.control.localVault()).toEqual({ path: vaultPath, icloud: true });
  await phone.control.stopLocalBackend();
  expect(phone.control.localVault()).toBeNull();
});

it.each([
  ['no database yet', false],
  ['a sound database', true],
])('shows no recovery when the backend fails to start over %s', async (_case, withDatabase) => {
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
  expect(fs.existsSync(nodePath.join(vaultPath, 'oxbrin.db'))).toBe(withDatabase);
  expect(phone.session.useAuthStore.getState()).toMatchObject({
    isAuthenticated: false,
    bootError: 'port in use',
  });
  expect(phone.recovery.useVaultRecoveryStore.getState().damage).toBeNull();
});

it('opens read-only behind a live lease and stops a task change before it is sent', async () => {
  const phone = await device('Phone');
  await phone.startUp();
  await phone.api.apiClient.todolist.createTodolistItem({ title: 'Water the plants' });
  const phoneLease = leaseOnDisk();

  const ipad = await device('iPad');
  await ipad.startUp();
  expect(ipad.session.useAuthStore.getState().isAuthenticated).toBe(true);
  expect(ipad.store.useLocalSessionStore.getState()).toMatchObject({ readOnly: true, holder: 'Phone' });
  expect(ipad.alerts.shown).toEqual([]);
  expect(leaseOnDisk()).toEqual(phoneLease);

  const tasks = ipad.tasksStore.useTasksStore;
  await tasks.getState().fetchList();
  const [task] = tasks.getState().items;
  expect(task.title).toBe('Water the plants');
  const update = tasks.getState().updateTask(task.id, { title: 'Renamed' });
  expect(tasks.getState().items[0].title).toBe('Renamed');
  await expect(update).rejects.toMatchObject({
    isReadOnlyVault: true,
    message: 'The data is being edited by "Phone". This device is read-only and cannot change it.',
  });
  expect(tasks.getState().items[0].title).toBe('Water the plants');
  await expect(phone.taskTitles()).resolves.toEqual(['Water the plants']);

  // Giving up a read-only session leaves the other device's lease alone.
  await ipad.local.closeLocalSession();
  expect(leaseOnDisk()).toEqual(phoneLease);
});

it.each([
  ['Take over', false],
  ['Open read-only', true],
])('asks before taking a stale lease: %s', async (answer, readOnly) => {
  const foreign = writeForeignLease(120001);
  const phone = await device('Phone');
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
  const lease = leaseOnDisk();
  if (readOnly) expect(lease).toEqual(foreign);
  else expect(lease).toMatchObject({ deviceName: 'Phone', acquiredAt: lease.heartbeatAt });
});

it('opens read-only, without taking the vault, when the lease cannot be read', async () => {
  const foreign = writeForeignLease(1000);
  const icloud = new ScriptedICloud(nodePath.join(root, 'icloud'));
  icloud.scriptStatus(leasePath(), 'notDownloaded', 'error');
  const phone = await device('Phone', { icloud });
  await phone.startUp();

  expect(phone.session.useAuthStore.getState().isAuthenticated).toBe(true);
  expect(phone.store.useLocalSessionStore.getState()).toMatchObject({ readOnly: true, holder: null });
  expect(phone.store.vaultReadOnlyHolder()).toBe('another device');
  expect(leaseOnDisk()).toEqual(foreign);
  expect(phone.alerts.shown).toEqual([]);
});

it('gives way when another device has taken the lease over between heartbeats', async () => {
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

  const foreign = writeForeignLease(0);
  await jest.advanceTimersByTimeAsync(30000);
  expect(leaseOnDisk()).toEqual(foreign);
  expect(phone.store.useLocalSessionStore.getState()).toMatchObject({ readOnly: true, holder: 'iPad' });

  await jest.advanceTimersByTimeAsync(90000);
  expect(leaseOnDisk()).toEqual(foreign);
  await phone.local.closeLocalSession();
  expect(leaseOnDisk()).toEqual(foreign);
});

it('offers the backups of a damaged database and restores the last rotation', async () => {
  const phone = await device('Phone');
  await phone.startUp();
  await phone.api.apiClient.todolist.createTodolistItem({ title: 'Before the damage' });
  await phone.local.closeLocalSession();
  await phone.startUp(); // this open backs the database up
  await phone.local.closeLocalSession();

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

  await phone.restore.restoreReportedBackup(rotations[0]);
  expect(phone.recovery.useVaultRecoveryStore.getState().damage).toBeNull();
  expect(phone.session.useAuthStore.getState()).toMatchObject({ isAuthenticated: true, bootError: null });
  await expect(phone.taskTitles()).resolves.toEqual(['Before the damage']);
  const damaged = fs.readdirSync(backupsPath).filter((name) => name.startsWith('damaged-'));
  expect(damaged.map((name) => fs.readFileSync(nodePath.join(backupsPath, name), 'utf8'))).toEqual([
    'this is not a database',
  ]);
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
      log.push(`closed: lease ${fs.existsSync(leasePath())}`);
    },
    hydrate: async () => {
      log.push('start-up');
      await phone.startUp();
      log.push(`started: lease ${fs.existsSync(leasePath())}, signed in ${signedIn()}`);
    },
  });

  app.emit('background');
  app.emit('inactive');
  app.emit('active');
  app.emit('active');
  await waitFor(() => log.length === 4);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(log).toEqual(['close', 'closed: lease false', 'start-up', 'started: lease true, signed in true']);
  await expect(phone.taskTitles()).resolves.toEqual([]);
});

it('switches to a server even when the local backend fails to stop', async () => {
  let stopFails = true;
  const stubborn: InProcessBackendParts = {
    ...backend,
    start: async (options) => {
      const server = await backend.start(options);
      return {
        port: server.port,
        stop: async () => {
          if (stopFails) throw new Error('the backend did not stop');
          await server.stop();
        },
      };
    },
  };
  writeForeignLease(1000);
  const phone = await device('Phone', { backend: stubborn });
  await phone.startUp();
  expect(phone.store.useLocalSessionStore.getState().readOnly).toBe(true);

  await phone.session.useAuthStore.getState().switchBackend('http://127.0.0.1:9/api/v1');
  expect(warn).toHaveBeenCalledWith('[local-mode] could not stop the local backend', expect.any(Error));
  expect(phone.api.getApiBaseUrl()).toBe('http://127.0.0.1:9/api/v1');
  expect(phone.session.useAuthStore.getState()).toMatchObject({
    mode: 'server',
    isAuthenticated: false,
    bootError: null,
  });
  expect(phone.store.vaultReadOnlyHolder()).toBeNull();
  stopFails = false;
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition never held');
}
