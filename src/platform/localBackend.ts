import { Platform } from 'react-native';

// The Oxbrin backend built into the app. Its native component is not part of this repository:
// until it is, phones report local mode as unavailable, and the browser build never has it.

export interface LocalBackendStartOptions {
  /**
   * This device does not hold the vault: the backend never writes the vault's files, and keeps
   * its sign-ins (sessions, tokens) on the device instead of in the vault's database.
   */
  readOnly: boolean;
}

export interface LocalBackendNative {
  /** Starts the backend over the vault folder; answers the port it serves on at 127.0.0.1. */
  start(vaultPath: string, options: LocalBackendStartOptions): Promise<number>;
  /** Answered at once. */
  isRunning(): boolean;
  stop(): Promise<void>;
  /** The damage of the vault's database, or '' when it is sound. */
  checkDatabase(vaultPath: string): Promise<string>;
}

export const LOCAL_BACKEND_UNAVAILABLE =
  Platform.OS === 'web'
    ? 'Local mode is not available in the browser: the browser build has no local backend'
    : 'Local mode is not available in this build: it does not include the Oxbrin local backend';

export const unavailableLocalBackend: LocalBackendNative = {
  start: async () => {
    throw new Error(LOCAL_BACKEND_UNAVAILABLE);
  },
  isRunning: () => false,
  stop: async () => {},
  checkDatabase: async () => {
    throw new Error(LOCAL_BACKEND_UNAVAILABLE);
  },
};

let current: LocalBackendNative = unavailableLocalBackend;

export function localBackendNative(): LocalBackendNative {
  return current;
}

export function setLocalBackendNative(next: LocalBackendNative): void {
  current = next;
}
