import { platformFileSystem } from './fileSystemPlatform';

// Synchronous where the vault needs it: the lease write and the backup restore must finish before
// anything else runs.
export interface FsFile {
  readonly uri: string;
  readonly name: string;
  exists(): boolean;
  /** Bytes; throws when the file is missing. */
  size(): number;
  /** Milliseconds since the epoch, or null when the platform cannot tell. */
  modificationTime(): number | null;
  /** Creates an empty file, replacing one that exists. */
  create(): void;
  /** Replaces the whole content. */
  write(text: string): void;
  text(): Promise<string>;
  /** Copies to the target, replacing it. */
  copyTo(target: FsFile): void;
  /** Moves to the target, replacing it. */
  moveTo(target: FsFile): void;
  delete(): void;
}

export interface FsDirectory {
  readonly uri: string;
  exists(): boolean;
  /** Creates the folder and any missing parents; an existing folder is no error. */
  create(): void;
  /** Names of the entries. */
  list(): string[];
  file(name: string): FsFile;
}

export interface FileSystem {
  documentDirectory(): FsDirectory;
  /** The folder that holds the cache folder; what is kept there stays on this device. */
  cacheParentDirectory(): FsDirectory;
  /** The app's cache folder, which the system may empty when space runs short. */
  cacheDirectory(): FsDirectory;
  /** A plain path or a file URI; throws when the platform refuses it. */
  directory(pathOrUri: string): FsDirectory;
  /** A plain path or a file URI; throws when the platform refuses it. */
  file(pathOrUri: string): FsFile;
}

let current: FileSystem = platformFileSystem;

export function fileSystem(): FileSystem {
  return current;
}

/** Tests swap in the node:fs implementation over a temporary folder. */
export function setFileSystem(next: FileSystem): void {
  current = next;
}
