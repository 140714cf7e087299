import type { FileSystem } from './fileSystem';

// The browser build has no local files: local mode and the vault do not exist there.
function unavailable(): never {
  throw new Error('The browser build has no file system access');
}

export const platformFileSystem: FileSystem = {
  documentDirectory: unavailable,
  cacheParentDirectory: unavailable,
  cacheDirectory: unavailable,
  directory: unavailable,
  file: unavailable,
};
