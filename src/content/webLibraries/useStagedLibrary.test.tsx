/*
 * Mounts views of useStagedLibrary over a real staging whose asset load stays pending until the
 * test settles it. That pause lets a test add a second view, or remove one, while the staging is
 * under way. The count of stagings then tells whether a view shared the work, reused a result or
 * started again.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { act, renderHook } from '@testing-library/react-native';

import { setAssetLoader } from '@/platform/assets';
import { setFileSystem } from '@/platform/fileSystem';
import { createNodeFileSystem, fileUriOf } from '@/platform/fileSystemNode';

import { stageLibrary, type StagedLibrary } from './staging';
import { forgetStagedLibraries, useStagedLibrary } from './useStagedLibrary';

let root: string;
let bundle: string;
/**
 * Counts the stagings begun, whether or not they finish.
 */
let stagings: number;
let failNext: boolean;
/**
 * Settles the load in progress; null until the loader has been asked for a file.
 */
let releaseLoad: (() => void) | null;
let warn: jest.SpyInstance;

// The staging of a real folder over node:fs; the asset loader waits until the test lets it go on.
const stage = () => {
  stagings += 1;
  return stageLibrary('lib-1.0.0', { 'lib.js': 1 }, 'page');
};

beforeEach(() => {
  // Results outlive the views that asked for them, so without this a test would find "lib" already
  // staged by the one before.
  forgetStagedLibraries();
  root = mkdtempSync(path.join(tmpdir(), 'oxbrin-staged-'));
  bundle = path.join(root, 'asset-1');
  writeFileSync(bundle, 'packaged');
  stagings = 0;
  failNext = false;
  releaseLoad = null;
  setFileSystem(createNodeFileSystem({ root }));
  setAssetLoader({
    localUri: () =>
      new Promise((resolve, reject) => {
        // The flag is read and cleared when the load starts, not when it is released, so it fails
        // exactly one load and must be set before the view mounts.
        const fail = failNext;
        failNext = false;
        releaseLoad = () => (fail ? reject(new Error('copy failed')) : resolve(fileUriOf(bundle)));
      }),
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  rmSync(root, { recursive: true, force: true });
});

async function finishLoad() {
  // Inside act, the state updates that follow the settled load are applied before the test looks
  // at a view.
  await act(async () => {
    releaseLoad?.();
  });
}

/**
 * Every view uses the same key and operation, which is what lets them share a staging.
 */
const view = () => renderHook(() => useStagedLibrary('lib', stage));

describe('useStagedLibrary', () => {
  it('shares one staging between two views shown together, and hands both the result', async () => {
    const first = await view();
    const second = await view();
    // Both are still null because the load has not been released.
    expect([first.result.current, second.result.current]).toEqual([null, null]);
    await finishLoad();
    expect(stagings).toBe(1);
    const entry = (first.result.current as StagedLibrary | null)?.entry;
    expect(entry).toMatch(/webview\/lib-1\.0\.0\/index\.html$/);
    expect(second.result.current?.entry).toBe(entry);

    // No load is released for this view: it gets the kept result, and the count stays at 1.
    const later = await view();
    expect(later.result.current?.entry).toBe(entry);
    expect(stagings).toBe(1);
  });

  it('after a failed staging the waiting views stay empty and warn; a later view starts anew', async () => {
    failNext = true;
    const waiting = await view();
    await finishLoad();
    expect(waiting.result.current).toBeNull();
    expect(warn).toHaveBeenCalledWith('failed to stage lib for offline rendering', expect.any(Error));

    const later = await view();
    // The second staging shows that a failure is not kept as the answer for the key.
    expect(stagings).toBe(2);
    await finishLoad();
    expect(later.result.current?.entry).toMatch(/index\.html$/);
    // The view that saw the failure stays empty even after the later staging succeeds.
    expect(waiting.result.current).toBeNull();
  });

  it('does not update a view that went away, but keeps the result for the next one', async () => {
    const { result, unmount } = await view();
    // Unmounted while the load is still pending, so the result arrives with no view to take it.
    await act(async () => unmount());
    await finishLoad();
    expect(result.current).toBeNull();
    const next = await view();
    expect(next.result.current?.dir).toMatch(/lib-1\.0\.0\/$/);
    // Still one staging: the work begun by the departed view serves the next one.
    expect(stagings).toBe(1);
  });
});
