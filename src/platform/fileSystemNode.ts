/*
 * Implements the app's file system interface on node:fs under a given root. Callers may pass plain
 * paths or file URIs; both are turned into plain paths before a file or directory object is built,
 * and those objects give out encoded URIs again. File changes go through a hook first, so a test
 * can make a chosen one fail.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import type { FileSystem, FsDirectory, FsFile } from './fileSystem';

// node:fs behind the same interface, for tests on this machine: the documents folder and the
// cache folder's parent live under one temporary root.

export type FsOperation = 'create' | 'write' | 'copy' | 'move' | 'delete';

export interface NodeFileSystemOptions {
  root: string;
  /** Mimics a platform that refuses some plain paths (the phone refuses a space, for one). */
  refusesPlainPath?: (path: string) => boolean;
  /** Called before every change; a test throws from it to make that change fail. */
  beforeChange?: (operation: FsOperation, path: string) => void;
}

export function fileUriOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export function createNodeFileSystem(options: NodeFileSystemOptions): FileSystem {
  const change = (operation: FsOperation, path: string) => options.beforeChange?.(operation, path);

  function pathFrom(pathOrUri: string): string {
    if (pathOrUri.startsWith('file://')) return decodeURIComponent(pathOrUri.slice('file://'.length));
    if (options.refusesPlainPath?.(pathOrUri)) throw new Error(`Refused plain path: ${pathOrUri}`);
    return pathOrUri;
  }

  function file(path: string): FsFile {
    return {
      uri: fileUriOf(path),
      name: nodePath.basename(path),
      // The existence check comes first because statSync throws for a missing path.
      exists: () => fs.existsSync(path) && fs.statSync(path).isFile(),
      size: () => fs.statSync(path).size,
      modificationTime: () => (fs.existsSync(path) ? fs.statSync(path).mtimeMs : null),
      create: () => {
        change('create', path);
        fs.writeFileSync(path, '');
      },
      write: (text) => {
        change('write', path);
        fs.writeFileSync(path, text);
      },
      text: async () => fs.readFileSync(path, 'utf8'),
      copyTo: (target) => {
        const to = pathFrom(target.uri);
        // Reports the target's path, not the source's. As the hook runs before node touches the
        // disk, a throw from it leaves both files as they were.
        change('copy', to);
        fs.copyFileSync(path, to);
      },
      moveTo: (target) => {
        const to = pathFrom(target.uri);
        change('move', to);
        fs.renameSync(path, to);
      },
      delete: () => {
        change('delete', path);
        fs.rmSync(path);
      },
    };
  }

  function directory(path: string): FsDirectory {
    const trimmed = path.replace(/\/+$/, '');
    return {
      uri: `${fileUriOf(trimmed)}/`,
      exists: () => fs.existsSync(trimmed) && fs.statSync(trimmed).isDirectory(),
      create: () => {
        fs.mkdirSync(trimmed, { recursive: true });
      },
      list: () => fs.readdirSync(trimmed),
      file: (name) => file(nodePath.join(trimmed, name)),
    };
  }

  fs.mkdirSync(nodePath.join(options.root, 'Documents'), { recursive: true });
  // Creates Library on the way, which serves as the cache folder's parent. An existing root is
  // reused with its content.
  fs.mkdirSync(nodePath.join(options.root, 'Library', 'Caches'), { recursive: true });

  return {
    documentDirectory: () => directory(nodePath.join(options.root, 'Documents')),
    cacheParentDirectory: () => directory(nodePath.join(options.root, 'Library')),
    cacheDirectory: () => directory(nodePath.join(options.root, 'Library', 'Caches')),
    directory: (pathOrUri) => directory(pathFrom(pathOrUri)),
    file: (pathOrUri) => file(pathFrom(pathOrUri)),
  };
}
