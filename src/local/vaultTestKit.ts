import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { FakeAlerts } from '@/platform/alertFake';
import type { FsOperation } from '@/platform/fileSystemNode';
import { ScriptedICloud } from '@/platform/icloudFake';
import { MemoryKeyValueStorage } from '@/platform/keyValueStorage';
import type { InProcessBackendParts } from '@/platform/localBackendInProcess';
import { MemorySecureStorage } from '@/platform/secureStorage';

// Test-only: puts one "device" together from the node implementations of the platform layers, in
// a module registry of its own, so two devices in one test keep apart what each app run holds.

export function tempFolder(prefix = 'oxbrin-vault-'): string {
  return fs.mkdtempSync(nodePath.join(os.tmpdir(), prefix));
}

export function removeFolder(path: string): void {
  fs.rmSync(path, { recursive: true, force: true });
}

export interface DeviceOptions {
  /** This device's own folders (documents, caches). */
  root: string;
  deviceName?: string | null;
  modelName?: string | null;
  /** The iCloud container shared by the person's devices; none means the vault is on the device. */
  icloud?: ScriptedICloud;
  backend?: InProcessBackendParts;
  beforeChange?: (operation: FsOperation, path: string) => void;
}

export interface TestDevice {
  root: string;
  alerts: FakeAlerts;
  icloud: ScriptedICloud;
  storage: MemoryKeyValueStorage;
  api: typeof import('@/core/api');
  session: typeof import('@/core/session');
  local: typeof import('@/local/localSession');
  lifecycle: typeof import('@/local/useLocalVaultLifecycle');
  control: typeof import('@/local/backendControl');
  store: typeof import('@/local/localSessionStore');
  recovery: typeof import('@/local/vaultRecoveryStore');
  restore: typeof import('@/local/vaultRestore');
  tasksStore: typeof import('@/stores/tasks/tasksStore');
  /** Signs in the way start-up does in local mode. */
  startUp: () => Promise<void>;
  /** The titles of the signed-in account's tasks, as the backend lists them. */
  taskTitles: () => Promise<string[]>;
}

// jest.requireActual loads from the isolated registry too, and babel leaves import() alone here.
const load = <T extends object>(path: string): T => jest.requireActual<T>(path);

export async function loadDevice(options: DeviceOptions): Promise<TestDevice> {
  let device: TestDevice | undefined;
  const pending: Promise<void>[] = [];
  jest.isolateModules(() => {
    const alerts = new FakeAlerts();
    const icloud = options.icloud ?? new ScriptedICloud();
    const storage = new MemoryKeyValueStorage();
    load<typeof import('@/platform/alert')>('@/platform/alert').setAlertPresenter(alerts);
    load<typeof import('@/platform/keyValueStorage')>('@/platform/keyValueStorage').setKeyValueStorage(
      storage,
    );
    load<typeof import('@/platform/secureStorage')>('@/platform/secureStorage').setSecureStorage(
      new MemorySecureStorage(),
    );
    load<typeof import('@/platform/icloud')>('@/platform/icloud').setICloudBridge(icloud);
    load<typeof import('@/platform/device')>('@/platform/device').setDeviceInfo({
      deviceName: options.deviceName === undefined ? 'Test phone' : options.deviceName,
      modelName: options.modelName ?? null,
    });
    const { createNodeFileSystem } =
      load<typeof import('@/platform/fileSystemNode')>('@/platform/fileSystemNode');
    load<typeof import('@/platform/fileSystem')>('@/platform/fileSystem').setFileSystem(
      createNodeFileSystem({ root: options.root, beforeChange: options.beforeChange }),
    );
    if (options.backend) {
      const { inProcessLocalBackend } = load<typeof import('@/platform/localBackendInProcess')>(
        '@/platform/localBackendInProcess',
      );
      load<typeof import('@/platform/localBackend')>('@/platform/localBackend').setLocalBackendNative(
        inProcessLocalBackend(options.backend),
      );
    }
    const api = load<typeof import('@/core/api')>('@/core/api');
    const session = load<typeof import('@/core/session')>('@/core/session');
    load<typeof import('@/shell/nav/appWiring')>('@/shell/nav/appWiring').wireApp();
    // The app loads local mode with import(), which would reach past this device's own set of modules.
    const local = load<typeof import('@/local/localSession')>('@/local/localSession');
    session.registerLocalSession(async () => local);
    pending.push(storage.setItem(session.CUSTOM_API_URL_KEY, session.LOCAL_SENTINEL));
    device = {
      root: options.root,
      alerts,
      icloud,
      storage,
      api,
      session,
      local,
      lifecycle: load<typeof import('@/local/useLocalVaultLifecycle')>('@/local/useLocalVaultLifecycle'),
      control: load<typeof import('@/local/backendControl')>('@/local/backendControl'),
      store: load<typeof import('@/local/localSessionStore')>('@/local/localSessionStore'),
      recovery: load<typeof import('@/local/vaultRecoveryStore')>('@/local/vaultRecoveryStore'),
      restore: load<typeof import('@/local/vaultRestore')>('@/local/vaultRestore'),
      tasksStore: load<typeof import('@/stores/tasks/tasksStore')>('@/stores/tasks/tasksStore'),
      startUp: () => session.useAuthStore.getState().hydrate(),
      taskTitles: async () => {
        const { data } = await api.apiClient.todolist.getPaginatedTodolistItems({});
        return data.items.map((task) => task.title);
      },
    };
  });
  await Promise.all(pending);
  if (!device) throw new Error('device did not load');
  return device;
}
