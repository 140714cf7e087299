/*
 * Drives attachPicked from the source sheet to the inserted links, with scripted pickers, fake
 * alerts and a test backend in place of the device and server. The files are real ones in a
 * temporary folder, and the upload step reads their bytes from disk. Calls to the two report
 * setters go into one list, so a test can check their order relative to each other as well as
 * their values.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { setMediaPickers } from '@/platform/mediaPickers';
import { ScriptedMediaPickers } from '@/platform/mediaPickersFake';
import { setFileTransfer } from '@/stores/sync/resources';
import { storeBackendForTests, waitFor } from '@/stores/storeTestKit';

import { attachPicked } from './useAttachImage';

const backend = storeBackendForTests();

let folder: string;
let pickers: ScriptedMediaPickers;
let alerts: FakeAlerts;
let inserted: string[];
/**
 * Booleans come from setUploading, strings and null from setError.
 */
let reported: (string | boolean | null)[];
const report = {
  setUploading: (uploading: boolean) => reported.push(uploading),
  setError: (error: string | null) => reported.push(error),
};

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'ox-attach-'));
  for (const name of ['a.png', 'b.png', 'c.pdf']) await writeFile(join(folder, name), `bytes of ${name}`);
  // Stands in for the platform's file transfer: the size is reported as unknown, and the file's
  // bytes go out through fetch, whose status is handed back.
  setFileTransfer({
    fileSize: async () => null,
    async upload(url, uri, method, headers) {
      return (await fetch(url, { method, headers, body: await readFile(uri) })).status;
    },
  });
});
afterAll(() => rm(folder, { recursive: true, force: true }));

beforeEach(async () => {
  await backend.signIn();
  // Emptied after signing in, so that requests made by the sign-in are not counted in a test.
  backend.requests.length = 0;
  pickers = new ScriptedMediaPickers();
  setMediaPickers(pickers);
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  inserted = [];
  reported = [];
});

/** Starts a pick and chooses the photo library in the sheet. */
async function pickFromLibrary(names: string[], insert = (link: string) => void inserted.push(link)) {
  pickers.libraryAnswers.push(
    ScriptedMediaPickers.picked(
      ...names.map((name) => ({
        uri: join(folder, name),
        fileName: name,
        mimeType: name.endsWith('.pdf') ? 'application/pdf' : 'image/png',
      })),
    ),
  );
  // Not awaited yet: the run stays pending until a button in the sheet is pressed, so awaiting it
  // here would hang.
  const running = attachPicked(insert, report);
  await waitFor(() => alerts.last !== undefined, 'the source sheet');
  alerts.press('Photo Library');
  await running;
}

/**
 * Counts the requests that open an upload, one for each file attempted, refused ones included.
 */
const prepares = () => backend.requests.filter((r) => r === 'POST /resources/upload').length;

describe('attaching files to a comment', () => {
  it('inserts one link per file in the picked order, an image link with "!" in front', async () => {
    await pickFromLibrary(['a.png', 'c.pdf']);
    expect(inserted).toEqual([
      expect.stringMatching(/^!\[a\.png\]\(resource:\/\/[\w-]+\)$/),
      expect.stringMatching(/^\[c\.pdf\]\(resource:\/\/[\w-]+\)$/),
    ]);
    // The old error is cleared first, then uploading goes on and off once for the whole run, not
    // once per file.
    expect(reported).toEqual([null, true, false]);
  });

  it('stops at the first failed upload: three picked, the second refused, one link and no third upload', async () => {
    // The refusal is set up inside the first insert call. By then the first upload is done, so it
    // can only hit the second file.
    await pickFromLibrary(['a.png', 'b.png', 'c.pdf'], (link) => {
      // the upload after the first one is refused
      if (inserted.length === 0) backend.hold('POST', '/resources/upload').fail(507, 'No room for that file');
      inserted.push(link);
    });

    expect(inserted).toHaveLength(1);
    expect(inserted[0]).toContain('[a.png](resource://');
    // One request for a.png and one for the refused b.png; c.pdf is not tried.
    expect(prepares()).toBe(2);
    // The message arrives before the closing false, as the error is reported in the catch and
    // uploading is reset in the finally.
    expect(reported).toEqual([null, true, 'No room for that file', false]);
  });

  it('uploads a file whose name the server would refuse under the cleaned name, and labels the link with it', async () => {
    pickers.libraryAnswers.push(
      ScriptedMediaPickers.picked(
        { uri: join(folder, 'a.png'), fileName: 'holiday\tphoto\n.png', mimeType: 'image/png' },
        { uri: join(folder, 'c.pdf'), fileName: ' \u0000 ', mimeType: 'application/pdf' },
      ),
    );
    // Two names are tested: a tab and a line break are dropped from the first, giving
    // "holidayphoto.png", and the second has nothing usable left and falls back to "file".
    const running = attachPicked((link) => void inserted.push(link), report);
    await waitFor(() => alerts.last !== undefined, 'the source sheet');
    alerts.press('Photo Library');
    await running;

    expect(reported).toEqual([null, true, false]);
    expect(inserted).toEqual([
      expect.stringMatching(/^!\[holidayphoto\.png\]\(resource:\/\/[\w-]+\)$/),
      expect.stringMatching(/^\[file\]\(resource:\/\/[\w-]+\)$/),
    ]);
    // The name sent to the server matches the label in the second link.
    expect(JSON.parse(backend.bodyOf('POST /resources/upload') ?? '{}').originalName).toBe('file');
  });

  it('a dismissed sheet clears the last error and uploads nothing', async () => {
    const running = attachPicked((link) => inserted.push(link), report);
    await waitFor(() => alerts.last !== undefined, 'the source sheet');
    alerts.dismiss();
    await running;
    // An empty pick returns before uploading is reported, so the list holds only the clearing
    // null.
    expect(reported).toEqual([null]);
    expect(inserted).toEqual([]);
    expect(prepares()).toBe(0);
  });

  it('a refused camera permission becomes the error, and nothing is uploaded', async () => {
    pickers.cameraPermission = false;
    const running = attachPicked((link) => inserted.push(link), report);
    await waitFor(() => alerts.last !== undefined, 'the source sheet');
    alerts.press('Take Photo');
    await running;
    // The picker's failure is reported as text, with no true or false around it, because the run
    // ends before the upload phase.
    expect(reported).toEqual([null, 'Camera permission denied']);
    expect(prepares()).toBe(0);
  });
});
