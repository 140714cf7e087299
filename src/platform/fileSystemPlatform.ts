/*
 * Adapts expo-file-system's File and Directory objects to the app's own interface. Existence, size
 * and modification time are read from the native object on each call, so they are not frozen at
 * the moment of wrapping.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem, FsDirectory, FsFile } from './fileSystem';

function wrapFile(file: File): FsFile {
  return {
    uri: file.uri,
    name: file.name,
    exists: () => file.exists,
    size: () => {
      // Keeps the interface's promise to throw for a missing file, whatever the library would
      // report as its size.
      if (!file.exists) throw new Error(`${file.uri} does not exist`);
      return file.size;
    },
    modificationTime: () => file.modificationTime,
    create: () => file.create({ overwrite: true }),
    write: (text) => file.write(text),
    text: () => file.text(),
    // The target is known only through the interface, so a native File is rebuilt from its URI.
    copyTo: (target) => file.copySync(new File(target.uri), { overwrite: true }),
    moveTo: (target) => file.moveSync(new File(target.uri), { overwrite: true }),
    delete: () => file.delete(),
  };
}

function wrapDirectory(directory: Directory): FsDirectory {
  return {
    uri: directory.uri,
    exists: () => directory.exists,
    // These options create missing parents and accept a folder that already exists, as the
    // interface requires.
    create: () => directory.create({ intermediates: true, idempotent: true }),
    list: () => directory.list().map((entry) => entry.name),
    file: (name) => wrapFile(new File(directory, name)),
  };
}

export const platformFileSystem: FileSystem = {
  documentDirectory: () => wrapDirectory(Paths.document),
  cacheParentDirectory: () => wrapDirectory(Paths.cache.parentDirectory),
  cacheDirectory: () => wrapDirectory(Paths.cache),
  directory: (pathOrUri) => wrapDirectory(new Directory(pathOrUri)),
  file: (pathOrUri) => wrapFile(new File(pathOrUri)),
};
