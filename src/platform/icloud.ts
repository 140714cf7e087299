// The app's own iCloud document module. It is not part of this repository yet, so every build
// reports iCloud as unavailable and the vault lives in the app's documents folder.

export interface ConflictVersion {
  /** Plain path of this version's file, readable once downloaded. */
  path: string;
  /** A larger value is newer. */
  modifiedAt: number;
  /** True for the version in place at the file's path. */
  current: boolean;
  /** May be empty. */
  deviceName: string;
}

export interface ICloudBridge {
  getContainerPath(): Promise<string | null>;
  /** "notDownloaded", "current", "downloaded", or another text for a state that cannot be read. */
  downloadStatus(path: string): Promise<string>;
  startDownload(path: string): Promise<void>;
  unresolvedConflictVersions(path: string): Promise<ConflictVersion[]>;
  /** With null the version in place stays; otherwise the file takes the winner's content. */
  resolveConflicts(path: string, winnerPath: string | null): Promise<void>;
  isAvailable(): boolean;
  readonly containerIdentifier: string;
}

export const ICLOUD_UNAVAILABLE = 'iCloud is not available on this device';

export const unavailableICloud: ICloudBridge = {
  getContainerPath: async () => null,
  // Never "notDownloaded": without iCloud every file is read as it is.
  downloadStatus: async () => 'local',
  startDownload: async () => {
    throw new Error(ICLOUD_UNAVAILABLE);
  },
  unresolvedConflictVersions: async () => [],
  resolveConflicts: async () => {
    throw new Error(ICLOUD_UNAVAILABLE);
  },
  isAvailable: () => false,
  containerIdentifier: '',
};

let current: ICloudBridge = unavailableICloud;

export function icloudBridge(): ICloudBridge {
  return current;
}

export function setICloudBridge(next: ICloudBridge): void {
  current = next;
}
