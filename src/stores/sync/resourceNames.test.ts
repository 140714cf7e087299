/*
 * Uploads one small file under a table of awkward names and checks that the name read back from
 * the record is the one uploadName gives. The folder and file are made once and shared, since only
 * the name varies from case to case.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { storeBackendForTests } from '../storeTestKit';
import { fetchResource, setFileTransfer, uploadName, uploadResource } from './resources';

// Names as pickers and other apps hand them over, against the stand-in, which takes one line of 1-255 characters.
const server = storeBackendForTests();
let folder: string;
let file: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'ox-names-'));
  file = join(folder, 'picked');
  await writeFile(file, 'bytes');
  setFileTransfer({
    // With no size reported, uploadResource falls back to sending 0.
    fileSize: async () => null,
    upload: async (url, uri, method, headers) =>
      (await fetch(url, { method, headers, body: await readFile(uri) })).status,
  });
});
afterAll(() => rm(folder, { recursive: true, force: true }));
beforeEach(() => server.signIn());

const long = 'n'.repeat(300);

describe('the name a file goes up under', () => {
  // Lengths are code units: ".jpeg" takes 5 of 255 and leaves 250 letters, while the 301 units
  // from the dot in the sentence case exceed 16, so no extension is kept. With the emojis, ".png"
  // leaves 251: 249 letters and one whole pair.
  it.each([
    ['a tab', 'a\tb.png', 'ab.png'],
    ['line breaks', 'two\r\nlines.pdf', 'twolines.pdf'],
    ['NUL and other control characters', 'nul\u0000 \u0007bell\u007f\u0085.txt', 'nul bell.txt'],
    ['an empty name', '', 'file'],
    ['nothing but spaces and controls', ' \t\n ', 'file'],
    ['spaces at the ends', '  report.pdf  ', 'report.pdf'],
    ['a name too long', `${long}.jpeg`, `${'n'.repeat(250)}.jpeg`],
    ['a name too long without an extension', long, 'n'.repeat(255)],
    ['a name too long whose "extension" is a sentence', `a.${long}`, `a.${'n'.repeat(253)}`],
    ['a surrogate pair at the cut', `${'n'.repeat(249)}😀😀.png`, `${'n'.repeat(249)}😀.png`],
    ['brackets and backticks, which the server takes', 'a]b`c.png', 'a]b`c.png'],
  ])('with %s is uploaded and stored as the cleaned name', async (_case, picked, stored) => {
    const id = await uploadResource(file, picked, 'image/png');
    expect((await fetchResource(id)).originalName).toBe(stored);
    expect(uploadName(picked)).toBe(stored);
    // Cleaning must be stable: a cleaned name passes through unchanged.
    expect(uploadName(stored)).toBe(stored);
  });
});
