import { fileSystem, type FsFile } from '@/platform/fileSystem';
import type { SharedFile } from '@/platform/shareIntent';

/** The address to read a shared file from: its path as a file URI. */
export function toFileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/** A shared file ready to upload: the address to read it from, and the release of that address once done. */
export interface HeldFile {
  file: SharedFile;
  uri: string;
  release(): void;
}

let copyCounter = 0;

/**
 * Copies each shared file into the app's cache folder. Clearing the share intent may remove the shared files
 * themselves, and the sheet clears it as soon as it closes, while uploads may still be waiting their turn.
 * A file that cannot be copied is read from where it was shared.
 */
export function holdSharedFiles(files: readonly SharedFile[]): HeldFile[] {
  const stamp = Date.now();
  return files.map((file) => {
    const source = toFileUri(file.path);
    let copy: FsFile | null = null;
    try {
      // Our own name, never the shared one: a file name from another app must not pick a place on disk.
      const target = fileSystem()
        .cacheDirectory()
        .file(`shared-${stamp}-${(copyCounter += 1)}`);
      fileSystem().file(source).copyTo(target);
      copy = target;
    } catch {
      copy = null;
    }
    const held = copy;
    return {
      file,
      uri: held?.uri ?? source,
      release: () => {
        try {
          held?.delete();
        } catch {
          // The system may already have emptied its cache.
        }
      },
    };
  });
}
