import type { LocalBackendNative, LocalBackendStartOptions } from './localBackend';

// The local backend as a server started inside this process over the vault's database. Tests on
// this machine hand in the stand-in backend's starter and database check; app code never does.

export interface InProcessServer {
  readonly port: number;
  stop(): Promise<void> | void;
}

export interface InProcessBackendParts {
  start(
    options: { dbFile: string; port: number; host: string } & LocalBackendStartOptions,
  ): Promise<InProcessServer>;
  checkDatabase(dbFile: string): string | Promise<string>;
}

const DATABASE_FILE = 'oxbrin.db';

export function inProcessLocalBackend(parts: InProcessBackendParts): LocalBackendNative {
  let server: InProcessServer | null = null;
  let serverReadOnly = false;
  return {
    start: async (vaultPath, { readOnly }) => {
      if (server && serverReadOnly === readOnly) return server.port;
      if (server) {
        await server.stop();
        server = null;
      }
      serverReadOnly = readOnly;
      server = await parts.start({
        dbFile: `${vaultPath}/${DATABASE_FILE}`,
        port: 0,
        host: '127.0.0.1',
        readOnly,
      });
      return server.port;
    },
    isRunning: () => server !== null,
    stop: async () => {
      const running = server;
      if (!running) return;
      await running.stop();
      server = null;
    },
    checkDatabase: async (vaultPath) => parts.checkDatabase(`${vaultPath}/${DATABASE_FILE}`),
  };
}
