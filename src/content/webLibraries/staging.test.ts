/*
 * Runs stageLibrary against real files in a temporary folder, with a file system that logs each
 * reported change and can be told to fail, and an asset loader that logs what it is asked for. The
 * tests follow one rule through its cases: the marker comes last, so a folder with it is left
 * alone and a folder without it is staged again. The rest checks the address that carries a
 * payload to a page, and the font list against the formula library's own style sheet.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { setAssetLoader } from '@/platform/assets';
import { setFileSystem } from '@/platform/fileSystem';
import { createNodeFileSystem, fileUriOf, type FsOperation } from '@/platform/fileSystemNode';

import { FORMULA_FONT_NAMES, FORMULA_LIBRARY_FILES } from './libraryFiles';
import { stageLibrary, withPayload } from './staging';

/**
 * A new folder for each test; the pretend app bundle and the cache folder both lie in it.
 */
let root: string;
/**
 * Changes in the order they were made, with paths relative to the staging folder. An operation
 * that failOn stops is not in the list.
 */
let changes: [FsOperation, string][];
/**
 * Returns true for an operation that must throw before it touches the disk; null lets everything
 * through.
 */
let failOn: ((operation: FsOperation, file: string) => boolean) | null;
/**
 * The asset numbers asked of the loader, in order; an empty list shows that no packaged file was
 * even looked up.
 */
let loads: number[];

/** Packaged assets 1, 2 and 3 are files of the "app bundle" folder. */
const FILES = { 'lib.js': 1, 'lib.css': 2, 'fonts/a.woff2': 3 };
/**
 * Spells out where the file system under test keeps its cache, plus the "webview" root of
 * staging.ts, so a change to either shows up here.
 */
const stagingFolder = () => path.join(root, 'Library', 'Caches', 'webview', 'lib-1.0.0');
const staged = (relative: string) => readFileSync(path.join(stagingFolder(), relative), 'utf8');

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'oxbrin-staging-'));
  changes = [];
  failOn = null;
  loads = [];
  const bundle = mkdtempSync(path.join(root, 'bundle-'));
  for (const id of [1, 2, 3]) writeFileSync(path.join(bundle, `asset-${id}`), `packaged ${id}`);
  setFileSystem(
    createNodeFileSystem({
      root,
      // Throws before logging, so a refused copy leaves neither a target file nor an entry in
      // changes.
      beforeChange: (operation, file) => {
        if (failOn?.(operation, file)) throw new Error(`${operation} failed`);
        changes.push([operation, path.relative(stagingFolder(), file)]);
      },
    }),
  );
  // Asset 9 has no local copy, which drives localUri in staging.ts into its error; the other
  // numbers lead to the files written above.
  setAssetLoader({
    localUri: async (asset) => {
      loads.push(asset);
      return asset === 9 ? null : fileUriOf(path.join(bundle, `asset-${asset}`));
    },
  });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('stageLibrary', () => {
  it('copies every file to its path, writes the page, and marks the folder last', async () => {
    const result = await stageLibrary('lib-1.0.0', FILES, '<p>page</p>');
    expect(result).toEqual({
      entry: fileUriOf(path.join(stagingFolder(), 'index.html')),
      dir: `${fileUriOf(stagingFolder())}/`,
    });
    expect([staged('lib.js'), staged('lib.css'), staged('fonts/a.woff2'), staged('index.html')]).toEqual([
      'packaged 1',
      'packaged 2',
      'packaged 3',
      '<p>page</p>',
    ]);
    expect(staged('.staged')).toBe('');
    // With the marker as the last change, a run cut short at an earlier point leaves a folder
    // without one.
    expect(changes.at(-1)).toEqual(['create', '.staged']);
  });

  it('never rewrites a complete folder, even when its files differ from the packaged ones', async () => {
    await stageLibrary('lib-1.0.0', FILES, 'first page');
    // The edit would be lost if the second call copied anything, and the two logs are emptied so
    // that they cover that call alone.
    writeFileSync(path.join(stagingFolder(), 'lib.js'), 'changed by hand');
    changes = [];
    loads = [];
    const again = await stageLibrary('lib-1.0.0', FILES, 'another page');
    expect(again.entry).toMatch(/index\.html$/);
    expect([staged('lib.js'), staged('index.html')]).toEqual(['changed by hand', 'first page']);
    expect({ changes, loads }).toEqual({ changes: [], loads: [] });
  });

  it('redoes an interrupted staging in full, replacing what the broken attempt left', async () => {
    // Files are copied in map order, so lib.js is already in place when lib.css fails, and the
    // font is never reached.
    failOn = (operation, file) => operation === 'copy' && file.endsWith('lib.css');
    await expect(stageLibrary('lib-1.0.0', FILES, 'page')).rejects.toThrow('copy failed');
    expect(existsSync(path.join(stagingFolder(), '.staged'))).toBe(false);
    // Stands for a copy cut off midway: the file exists, but its content must not be kept.
    writeFileSync(path.join(stagingFolder(), 'lib.js'), 'left half-written');

    failOn = null;
    changes = [];
    await stageLibrary('lib-1.0.0', FILES, 'page');
    expect(staged('lib.js')).toBe('packaged 1');
    // Only lib.js is deleted, because it is the only target that exists by now; it has to go
    // before its copy is made. The page follows the files, and the marker follows the page.
    expect(changes).toEqual([
      ['delete', 'lib.js'],
      ['copy', 'lib.js'],
      ['copy', 'lib.css'],
      ['copy', path.join('fonts', 'a.woff2')],
      ['write', 'index.html'],
      ['create', '.staged'],
    ]);
  });

  it('fails, without a marker, for an asset that has no local copy', async () => {
    // lib.js is copied before the missing asset is asked for, so the folder exists but gets
    // neither page nor marker.
    await expect(stageLibrary('lib-1.0.0', { 'lib.js': 1, 'missing.js': 9 }, 'page')).rejects.toThrow(
      'bundled asset has no local copy',
    );
    expect(existsSync(path.join(stagingFolder(), '.staged'))).toBe(false);
  });
});

describe('withPayload', () => {
  it('keeps the entry and carries the JSON, percent-encoded as a URI component, after one "#"', () => {
    const address = withPayload('file:///c/webview/katex-1/index.html', {
      code: 'a+b: "x",\n{é}',
      dark: true,
    });
    // The line break is first escaped by JSON and then encoded, giving %5Cn, while é becomes its
    // two UTF-8 bytes, %C3%A9. A "#" in the code would be encoded too, so the first one starts the
    // payload.
    expect(address).toBe(
      'file:///c/webview/katex-1/index.html#' +
        '%7B%22code%22%3A%22a%2Bb%3A%20%5C%22x%5C%22%2C%5Cn%7B%C3%A9%7D%22%2C%22dark%22%3Atrue%7D',
    );
    // Decodes in the same order as the pages do: the fragment without its "#", then the URI
    // decoding, then the JSON.
    expect(JSON.parse(decodeURIComponent(address.split('#')[1]))).toEqual({
      code: 'a+b: "x",\n{é}',
      dark: true,
    });
  });
});

describe('the formula library files', () => {
  it('are the twenty fonts its style sheet refers to, with its script and style sheet', () => {
    const css = readFileSync(require.resolve('katex/dist/katex.min.css'), 'utf8');
    // The Set drops repeated references, so a font named twice in the style sheet counts once.
    const referenced = [...new Set(css.match(/fonts\/[\w-]+\.woff2/g))].sort();
    expect(referenced).toHaveLength(20);
    expect(FORMULA_FONT_NAMES.map((font) => `fonts/${font}.woff2`).sort()).toEqual(referenced);
    expect(Object.keys(FORMULA_LIBRARY_FILES.files).sort()).toEqual(
      ['katex.min.css', 'katex.min.js', ...referenced].sort(),
    );
  });
});
