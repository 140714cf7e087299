/*
 * Tests the share sheet together with its upload path: files are written to a temporary folder,
 * offered through a mocked share intent, copied into a cache folder and sent to a test backend.
 * The transfer double holds each upload until the test calls its finish with a status, so a test
 * can look at the rows between two uploads or close the sheet halfway. Other records tell how
 * often the share was cleared and which files had to be measured. Records, folder and share are
 * set afresh before each test.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fileSystem, setFileSystem } from '@/platform/fileSystem';
import { createNodeFileSystem, fileUriOf } from '@/platform/fileSystemNode';
import type { SharedFile, ShareIntentState } from '@/platform/shareIntent';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { type FileTransfer, setFileTransfer } from '@/stores/sync/resources';
import { loopbackFetch, loopbackFetchForTests } from '@/testing/loopbackFetch';
import { fireEvent, render, screen, settleRequests, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { ShareReceiveScreen } from './ShareReceiveScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
// The share sheet of another app cannot reach a test: the pending share is what the test puts here.
const mockShare: { state: ShareIntentState } = {
  state: { hasShareIntent: false, files: [], resetShareIntent: () => undefined },
};
// Jest lets a lifted factory use an outside variable only when its name begins with "mock". The
// state is read inside the hook, at render time, so each render sees the share that is pending
// then.
jest.mock('@/platform/shareIntent', () => ({ useShareIntent: () => mockShare.state }));

/**
 * `resets` counts the calls that clear the share: one for a sheet that closes, however it closes,
 * and none while it stays open.
 */
let root: string;
let resets: number;
// Each upload's bytes are read when it starts, and it ends when the test says with which status: a success
// sends them to the prepared address, a failure never reaches the server.
let transfers: { uri: string; bytes: string; finish: (status: number) => void }[];
/**
 * The addresses whose size the upload had to ask for, because none was passed to it.
 */
let measured: string[];

loopbackFetchForTests();
const server = storeBackendForTests();
/**
 * The parsed bodies of the prepare requests, which show the name, folder and size declared for
 * each upload.
 */
const prepared = () =>
  server.bodiesOf('POST /resources/upload').map((body) => JSON.parse(body) as Record<string, unknown>);

const transfer: FileTransfer = {
  fileSize: async (uri) => {
    measured.push(uri);
    return fileSystem().file(uri).size();
  },
  upload: async (url, uri, method, headers) => {
    // Read before the pause, so the bytes prove that the address could still be read when this
    // upload began, even if the share's folder had gone by then.
    const bytes = await fileSystem().file(uri).text();
    // The promise's own resolve is handed out as finish, so the upload hangs here until the test
    // calls it with a status.
    const status = await new Promise<number>((resolve) => transfers.push({ uri, bytes, finish: resolve }));
    if (status !== 200) return status;
    return (await loopbackFetch(url, { method, headers, body: bytes })).status;
  },
};

/** Files another app shared, in its own folder; clearing the share removes them, as the platform may. */
function share(files: { name: string; text: string; size?: null; asUri?: boolean }[]): SharedFile[] {
  const folder = path.join(root, 'share-extension');
  // Emptied first, so that the folder holds just the files of this call.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  // With size null the share leaves the size unknown; otherwise it is the length of the text in
  // bytes. asUri hands over a file URI instead of a plain path, so that both forms pass through
  // the sheet.
  const shared = files.map(({ name, text, size, asUri }) => {
    const where = path.join(folder, name);
    writeFileSync(where, text);
    return {
      path: asUri ? fileUriOf(where) : where,
      fileName: name,
      mimeType: 'text/plain',
      size: size === null ? null : Buffer.byteLength(text),
    };
  });
  mockShare.state = {
    hasShareIntent: true,
    files: shared,
    // Deleting the originals makes a test fail when a later upload still reads from the share's
    // folder.
    resetShareIntent: () => {
      resets += 1;
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return shared;
}

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'ox-share-sheet-'));
  setFileSystem(createNodeFileSystem({ root }));
  resets = 0;
  transfers = [];
  measured = [];
  mockShare.state = { hasShareIntent: false, files: [], resetShareIntent: () => (resets += 1) };
  await server.signIn();
  // Emptied after sign-in, so that a test can expect no requests at all.
  server.requests.length = 0;
  setFileTransfer(transfer);
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Gives the marks in row order without their prefix, so share-done becomes "done".
 */
const marks = () =>
  screen
    .getAllByTestId(/^share-(uploading|done|failed)$/)
    .map((mark) => mark.props.testID.slice('share-'.length));

describe('the share-receive sheet', () => {
  it('uploads the files strictly in turn into /shared/; a failure marks its row and the next goes on', async () => {
    share([
      { name: 'one.txt', text: 'first', asUri: true },
      { name: 'two.txt', text: 'second' },
      { name: 'three.txt', text: 'third', size: null },
    ]);
    await render(<ShareReceiveScreen />);
    expect(screen.getByText('Save to Oxbrin')).toBeTruthy();
    expect(screen.getAllByText(/^(one|two|three)\.txt$/).map((t) => t.props.children)).toEqual([
      'one.txt',
      'two.txt',
      'three.txt',
    ]);
    // Rows still waiting their turn show the same spinner as the one being sent; there is no
    // separate waiting state.
    expect(marks()).toEqual(['uploading', 'uploading', 'uploading']);

    await waitFor(() => expect(transfers).toHaveLength(1));
    // While the first transfer hangs, the second file has not even been announced to the server.
    expect(prepared()).toHaveLength(1);
    transfers[0].finish(200);
    await waitFor(() => expect(marks()).toEqual(['done', 'uploading', 'uploading']));
    await waitFor(() => expect(transfers).toHaveLength(2));
    expect(prepared()).toHaveLength(2);
    // A status other than 200 is returned without sending the bytes; the row turns to failed and
    // the third file starts all the same.
    transfers[1].finish(500);
    await waitFor(() => expect(marks()).toEqual(['done', 'failed', 'uploading']));
    await waitFor(() => expect(transfers).toHaveLength(3));
    transfers[2].finish(200);
    await waitFor(() => expect(marks()).toEqual(['done', 'failed', 'done']));

    expect(transfers.map((t) => t.bytes)).toEqual(['first', 'second', 'third']);
    expect(prepared().map((body) => [body.originalName, body.path, body.fileSize])).toEqual([
      ['one.txt', '/shared/', 5],
      ['two.txt', '/shared/', 6],
      // No size from the share: the upload measured the file.
      ['three.txt', '/shared/', 5],
    ]);
    // The first two sizes came with the share, so only the third file is measured, at the same
    // address its upload reads from.
    expect(measured).toEqual([transfers[2].uri]);
    // The copies made for the uploads are gone again once each is done.
    expect(readdirSync(path.join(root, 'Library', 'Caches'))).toEqual([]);
    // The sheet is still open, so finishing the uploads alone must not clear the share.
    expect(resets).toBe(0);
  });

  it('sends a name the server would refuse cleaned, so the file goes up', async () => {
    share([{ name: '\tnotes\r\nof today \u0007.txt', text: 'kept' }]);
    await render(<ShareReceiveScreen />);
    await waitFor(() => expect(transfers).toHaveLength(1));
    transfers[0].finish(200);
    await waitFor(() => expect(marks()).toEqual(['done']));
    // The tab, line break and bell character are dropped while ordinary spaces stay: "notes" and
    // "of" close up, and the space before ".txt" remains.
    expect(prepared().map((body) => body.originalName)).toEqual(['notesof today .txt']);
  });

  it('Done during the first upload clears the share at once; the rest still upload and no file is lost', async () => {
    share([
      { name: 'a.txt', text: 'alpha' },
      { name: 'b.txt', text: 'beta' },
    ]);
    const { unmount } = await render(<ShareReceiveScreen />);
    await waitFor(() => expect(transfers).toHaveLength(1));

    await fireEvent.press(screen.getByText('Done'));
    expect(resets).toBe(1);
    expect(testRouter.back).toHaveBeenCalledTimes(1);
    await unmount();
    // Unmounting runs the same clearing as Done, which must not reset the share a second time.
    expect(resets).toBe(1);

    // The second upload starts only after this, with the sheet unmounted and the share's folder
    // deleted, so its bytes can come only from the copy.
    transfers[0].finish(200);
    await waitFor(() => expect(transfers).toHaveLength(2));
    transfers[1].finish(200);
    expect(transfers.map((t) => t.bytes)).toEqual(['alpha', 'beta']);
    await waitFor(() => expect(prepared()).toHaveLength(2));
    // Both files reached the server in full.
    await waitFor(() => expect(server.requests.filter((r) => r.endsWith('/confirm'))).toHaveLength(2));
    // Lets requests still running end before the next test puts in a new file system and transfer.
    await settleRequests();
  });

  it('closing the sheet any other way clears the share too', async () => {
    share([{ name: 'a.txt', text: 'alpha' }]);
    const { unmount } = await render(<ShareReceiveScreen />);
    await unmount();
    expect(resets).toBe(1);
    await waitFor(() => expect(transfers).toHaveLength(1));
    expect(transfers[0].bytes).toBe('alpha');
  });

  it('with no files shows "Nothing to upload", uploads nothing, and Done goes home when there is no way back', async () => {
    // Without history the close has no screen to return to, so it replaces the route instead.
    testRouter.canGoBack.mockReturnValue(false);
    await render(<ShareReceiveScreen />);
    expect(screen.getByText('Nothing to upload')).toBeTruthy();
    await fireEvent.press(within(screen.getByTestId('sheet-confirm')).getByText('Done'));
    expect(testRouter.replace).toHaveBeenCalledWith('/');
    // Done clears the share even when it brought no files.
    expect(resets).toBe(1);
    expect(prepared()).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});
