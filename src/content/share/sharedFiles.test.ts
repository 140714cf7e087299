/*
 * Checks that shared files outlive their originals by being copied into a cache folder, with a
 * node file system on a temporary root in place of the device's. Each test gets a fresh root, so
 * folder listings can be compared exactly.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { setFileSystem } from '@/platform/fileSystem';
import { createNodeFileSystem, fileUriOf } from '@/platform/fileSystemNode';

import { holdSharedFiles, toFileUri } from './sharedFiles';

let root: string;
const cacheFolder = () => path.join(root, 'Library', 'Caches');

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'ox-share-'));
  setFileSystem(createNodeFileSystem({ root }));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('shared files', () => {
  it.each([
    ['/var/mobile/Shared/a.jpg', 'file:///var/mobile/Shared/a.jpg'],
    ['file:///var/mobile/Shared/a.jpg', 'file:///var/mobile/Shared/a.jpg'],
  ])('read %s from %s', (given, uri) => {
    expect(toFileUri(given)).toBe(uri);
  });

  it('are copied into the cache under names of our own, read from there, and the copy goes on release', () => {
    const original = path.join(root, 'from-app.txt');
    writeFileSync(original, 'shared bytes');
    const [held] = holdSharedFiles([
      { path: original, fileName: '../../escape.txt', mimeType: 'text/plain', size: 12 },
    ]);
    // The original goes before anything is read, so the bytes below can come only from the copy.
    rmSync(original);

    const copies = readdirSync(cacheFolder());
    expect(copies).toHaveLength(1);
    // The name is built from a timestamp and a counter; nothing of the shared name enters it.
    expect(copies[0]).toMatch(/^shared-\d+-\d+$/);
    expect(held.uri).toBe(fileUriOf(path.join(cacheFolder(), copies[0])));
    expect(readFileSync(path.join(cacheFolder(), copies[0]), 'utf8')).toBe('shared bytes');
    // Joined to Library/Caches, '../../escape.txt' would land in the root itself; this listing
    // shows that it did not.
    expect(readdirSync(root).sort()).toEqual(['Documents', 'Library']);

    held.release();
    expect(readdirSync(cacheFolder())).toEqual([]);
    // Releasing again must not throw, although the copy is already deleted.
    held.release();
  });

  it('that cannot be copied are read from where they were shared', () => {
    const [held] = holdSharedFiles([
      { path: '/nowhere/gone.txt', fileName: 'gone.txt', mimeType: 'text/plain', size: null },
    ]);
    expect(held.uri).toBe('file:///nowhere/gone.txt');
    expect(readdirSync(cacheFolder())).toEqual([]);
    held.release();
  });
});
