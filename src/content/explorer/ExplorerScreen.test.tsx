/*
 * Drives the explorer screen against a loopback server, with scripted alerts, media pickers and
 * clipboard in place of the device's. Each test first decides what the next listing answers, then
 * renders, because the screen fetches as it mounts. Uploads stop halfway: the transfer is parked
 * in `transfers` until the test finishes it with a status, which gives time to look at the
 * temporary row. The explorer store and the server's request log outlive a single test, so
 * `beforeEach` empties both after signing in. Assertions read the rows, the store and the request
 * log, the last to prove that nothing was fetched twice.
 */
import { setAlertPresenter } from '@/platform/alert';
import { FakeAlerts } from '@/platform/alertFake';
import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { setMediaPickers } from '@/platform/mediaPickers';
import { ScriptedMediaPickers } from '@/platform/mediaPickersFake';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { type FileTransfer, setFileTransfer } from '@/stores/sync/resources';
import { type ExplorerItem, useExplorerStore } from '@/stores/tasks/explorerStore';
import { loopbackFetch, loopbackFetchForTests } from '@/testing/loopbackFetch';
import { fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { ExplorerScreen } from './ExplorerScreen';

// Jest lifts this call above the imports, so memory storage is in place before any store module
// loads and reads from it. For the same reason the factory fetches what it needs through
// `requireActual` instead of using an import.
jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

// What the listing holds here is more than the stand-in server ever lists: an item without a path, a deleted
// file, a file without its type.
const SERVER_ITEMS: ExplorerItem[] = [
  { id: 'r-top', name: 'top.md', path: '/a/', type: 'resource', mimeType: 'text/markdown' },
  { id: 't-deep', name: 'Deep task', path: '/a/b/', type: 'task', status: 'in-progress' },
  { id: 'r-deep', name: 'deep.png', path: '/a/b/', type: 'resource' },
  { id: 'loose', name: '', type: 'task' },
  { id: 'gone', name: 'Gone', path: '/', type: 'resource', deleted: true },
];

let alerts: FakeAlerts;
let pickers: ScriptedMediaPickers;
let clipboard: MemoryClipboard;
// Each upload's bytes wait here until the test lets them through with the status to answer: a success sends
// them to the prepared address, a failure never reaches the server.
let transfers: { url: string; uri: string; finish: (status: number) => void }[];

loopbackFetchForTests();
const server = storeBackendForTests();
/**
 * Numbers the names of accounts made during this run, so that each one made is new to the server.
 */
let accounts = 0;

/**
 * Stands in for the device's file transfer. The reported size of 5 agrees with the five bytes of
 * "hello" that a successful upload sends.
 */
const heldTransfer: FileTransfer = {
  fileSize: async () => 5,
  upload: async (url, uri, method, headers) => {
    // The upload hangs here until a test calls `finish`. Tests therefore wait for `transfers` to
    // have an entry before they touch `transfers[0]`.
    const status = await new Promise<number>((resolve) => transfers.push({ url, uri, finish: resolve }));
    if (status !== 200) return status;
    return (await loopbackFetch(url, { method, headers, body: 'hello' })).status;
  },
};

/** The id the server gave an upload, read from the address its bytes go to. */
const uploadedId = (transfer: { url: string }) =>
  /\/resources\/([^/]+)\/content/.exec(new URL(transfer.url).pathname)?.[1] ?? '';

/** The next listing answers these items. */
const listing = (items: ExplorerItem[]) => server.hold('GET', '/explorer').answer(200, { items });

beforeEach(async () => {
  transfers = [];
  await server.signIn();
  // Drops what signing in requested, so the fetch counts below start from zero.
  server.requests.length = 0;
  setFileTransfer(heldTransfer);
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  pickers = new ScriptedMediaPickers();
  setMediaPickers(pickers);
  clipboard = new MemoryClipboard();
  setClipboard(clipboard);
  // The store is shared by the whole module; items left by the previous test would otherwise
  // appear before the listing arrives.
  useExplorerStore.setState({ items: [] });
});

const explorerFetches = () => server.requests.filter((r) => r === 'GET /explorer').length;
/**
 * The body the screen sent to announce an upload, which comes before any bytes are transferred.
 */
const prepared = () => JSON.parse(server.bodyOf('POST /resources/upload') ?? '') as Record<string, unknown>;
const row = (testID: string) => screen.getByTestId(testID);

/**
 * The answer must be set up before rendering, since mounting starts the fetch. Waiting for folder
 * "a" makes sure the listing has arrived before a test goes on.
 */
async function showExplorer(): Promise<void> {
  listing(SERVER_ITEMS);
  await render(<ExplorerScreen />);
  await screen.findByTestId('explorer-folder-a');
}

describe('the explorer', () => {
  it('walks the folders: counts below each folder, items at the root without a path, up and back', async () => {
    await showExplorer();
    // The count takes in deeper levels: `r-top` in /a/ plus `t-deep` and `r-deep` in /a/b/ make 3.
    expect(within(row('explorer-folder-a')).getByText('3')).toBeTruthy();
    expect(within(row('explorer-item-loose')).getByText('(untitled)')).toBeTruthy();
    expect(screen.getByTestId('explorer-possessions')).toBeTruthy();
    expect(screen.queryByText('Gone')).toBeNull();
    expect(screen.queryByTestId('explorer-up')).toBeNull();
    expect(screen.getByTestId('explorer-path')).toHaveTextContent('/');

    await fireEvent.press(row('explorer-folder-a'));
    expect(within(row('explorer-folder-b')).getByText('2')).toBeTruthy();
    expect(screen.getByTestId('explorer-path')).toHaveTextContent('/a/');
    expect(screen.queryByTestId('explorer-possessions')).toBeNull();
    // A file's row has no detail, whatever it carries.
    expect(row('explorer-item-r-top')).toHaveTextContent(/^top\.md$/);

    await fireEvent.press(row('explorer-folder-b'));
    expect(within(row('explorer-item-t-deep')).getByText('in-progress')).toBeTruthy();
    await fireEvent.press(row('explorer-item-t-deep'));
    await fireEvent.press(row('explorer-item-r-deep'));
    // Compares the full list of calls, which also proves that walking through folders pushed no
    // route.
    expect(testRouter.push.mock.calls).toEqual([
      [{ pathname: '/task/[id]', params: { id: 't-deep' } }],
      [{ pathname: '/resource/[id]', params: { id: 'r-deep' } }],
    ]);

    await fireEvent.press(screen.getByText('‹ Up'));
    expect(screen.getByTestId('explorer-path')).toHaveTextContent('/a/');
    await fireEvent.press(screen.getByText('‹ Up'));
    expect(screen.getByTestId('explorer-path')).toHaveTextContent('/');
    expect(screen.queryByTestId('explorer-up')).toBeNull();
    // Moving between folders works on the items already loaded, so the fetch at mounting stays the
    // only one.
    expect(explorerFetches()).toBe(1);
  });

  it('shows the possessions row and "Empty folder" when there is nothing at all', async () => {
    // An account of its own holds nothing at all.
    accounts += 1;
    await server.signInNewAccount(`explorer-${accounts}`);
    await render(<ExplorerScreen />);
    await waitFor(() => expect(explorerFetches()).toBe(1));
    expect(screen.getByText('Empty folder')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('explorer-possessions'));
    expect(testRouter.push).toHaveBeenCalledWith('/possessions');
  });

  // The item without a name or path covers both fallbacks at once: its title reads "(untitled)"
  // and its copied path is "/".
  it('copies an id, a path ("/" for an item without one) and a name from the long-press menus', async () => {
    await showExplorer();
    await fireEvent(row('explorer-item-loose'), 'longPress');
    expect(alerts.last).toMatchObject({ title: '(untitled)' });
    expect(alerts.last?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Copy ID', undefined],
      ['Copy Path', undefined],
      ['Copy Name', undefined],
      ['Cancel', 'cancel'],
    ]);
    alerts.press('Copy Path');
    // The copy is written asynchronously and the menu does not wait for it, so the clipboard has
    // to be polled.
    await waitFor(() => expect(clipboard.text).toBe('/'));
    await fireEvent(row('explorer-item-loose'), 'longPress');
    alerts.press('Copy ID');
    await waitFor(() => expect(clipboard.text).toBe('loose'));

    await fireEvent(row('explorer-folder-a'), 'longPress');
    expect(alerts.last?.title).toBe('a');
    expect(alerts.last?.buttons.map((b) => b.text)).toEqual(['Copy Path', 'Cancel']);
    alerts.press('Copy Path');
    await waitFor(() => expect(clipboard.text).toBe('/a/'));
    alerts.shown.length = 0;
    await fireEvent(row('explorer-folder-a'), 'longPress');
    alerts.press('Cancel');
    // Still the path copied before: cancelling writes nothing.
    expect(clipboard.text).toBe('/a/');
  });

  it('lists an upload under a temporary id while it runs, then under the server id, without fetching again', async () => {
    await showExplorer();
    await fireEvent.press(row('explorer-folder-a'));
    // The picker answers from a queue, so the file has to be queued before the button is pressed.
    pickers.documentAnswers.push(
      ScriptedMediaPickers.picked({
        uri: 'file:///cache/n.txt',
        name: 'notes.txt',
        mimeType: 'text/plain',
        size: 5,
      }),
    );
    await fireEvent.press(screen.getByTestId('explorer-upload'));
    expect(alerts.last?.title).toBe('Upload');
    alerts.press('Choose File');

    const temporary = await screen.findByText('notes.txt');
    await waitFor(() => expect(transfers).toHaveLength(1));
    // The server id is not used for the row yet; the temporary one is "temp:" followed by digits.
    // Exactly one match shows that the upload was listed once.
    const tempRow = screen.getAllByTestId(/^explorer-item-temp:\d+$/);
    expect(tempRow).toHaveLength(1);
    expect(within(tempRow[0]).getByText('notes.txt')).toBe(temporary);
    expect(prepared()).toMatchObject({
      originalName: 'notes.txt',
      path: '/a/',
      fileSize: 5,
    });

    // Walking away meanwhile changes nothing about where the file goes.
    await fireEvent.press(screen.getByText('‹ Up'));
    // The three listed items plus the temporary one. The file still counts under /a/ although the
    // screen now shows the root.
    expect(within(row('explorer-folder-a')).getByText('4')).toBeTruthy();
    const id = uploadedId(transfers[0]);
    transfers[0].finish(200);
    await waitFor(() => expect(useExplorerStore.getState().items.map((i) => i.id)).toContain(id));
    // Still 4, not 5: the server's id takes the place of the temporary row instead of adding
    // another.
    expect(within(row('explorer-folder-a')).getByText('4')).toBeTruthy();
    await fireEvent.press(row('explorer-folder-a'));
    expect(row(`explorer-item-${id}`)).toHaveTextContent('notes.txt');
    expect(screen.queryAllByTestId(/^explorer-item-temp:/)).toEqual([]);
    expect(server.requests).toContain(`POST /resources/${id}/confirm`);
    // Filtering by id and comparing with a one-element list catches a duplicate as well as wrong
    // fields.
    expect(useExplorerStore.getState().items.filter((i) => i.id === id)).toEqual([
      expect.objectContaining({
        name: 'notes.txt',
        path: '/a/',
        type: 'resource',
        mimeType: 'text/plain',
        fileSize: 5,
      }),
    ]);
    expect(explorerFetches()).toBe(1);
  });

  // Cleaning trims the ends and removes the tab and the line break without putting a space in
  // their place, so "plan\nfor" becomes "planfor". The row, the request and the stored item must
  // all carry that same name.
  it('lists and sends a picked name the server would refuse as the cleaned name', async () => {
    await showExplorer();
    pickers.documentAnswers.push(
      ScriptedMediaPickers.picked({ uri: 'file:///x', name: ' \tplan\nfor May.txt ', size: 1 }),
    );
    await fireEvent.press(screen.getByTestId('explorer-upload'));
    alerts.press('Choose File');
    await screen.findByText('planfor May.txt');
    await waitFor(() => expect(transfers).toHaveLength(1));
    expect(prepared().originalName).toBe('planfor May.txt');
    const id = uploadedId(transfers[0]);
    transfers[0].finish(200);
    await waitFor(() => expect(useExplorerStore.getState().items.map((i) => i.id)).toContain(id));
    expect(useExplorerStore.getState().items.find((i) => i.id === id)?.name).toBe('planfor May.txt');
  });

  it('drops the temporary row of a failed upload and shows why; the next upload clears the line', async () => {
    await showExplorer();
    pickers.documentAnswers.push(ScriptedMediaPickers.picked({ uri: 'file:///x', name: 'x.bin', size: 1 }));
    await fireEvent.press(screen.getByTestId('explorer-upload'));
    alerts.press('Choose File');
    await waitFor(() => expect(transfers).toHaveLength(1));
    // Any status but 200 is returned by the held transfer without contacting the server, and the
    // message repeats the number.
    transfers[0].finish(413);
    expect(await screen.findByTestId('explorer-error')).toHaveTextContent('Upload failed (413)');
    expect(screen.queryByText('x.bin')).toBeNull();

    // The next upload clears the line first; a cancelled one leaves it clear.
    pickers.documentAnswers.push(ScriptedMediaPickers.cancelled);
    // A cancelled pick starts no transfer, so the line can only have disappeared because a new
    // upload was begun.
    await fireEvent.press(screen.getByTestId('explorer-upload'));
    alerts.press('Choose File');
    await waitFor(() => expect(screen.queryByTestId('explorer-error')).toBeNull());
    expect(useExplorerStore.getState().items.some((i) => i.id.startsWith('temp:'))).toBe(false);
  });

  it('keeps the cached items and the load error when the fetch fails, also after a failed upload', async () => {
    // Puts an item in the store before mounting, as if an earlier listing had been kept, to show
    // that a failed fetch does not empty the list.
    useExplorerStore.setState({ items: [{ id: 'cached', name: 'cached.txt', path: '/', type: 'resource' }] });
    server.hold('GET', '/explorer').fail(503, 'Explorer is down');
    await render(<ExplorerScreen />);
    expect(await screen.findByTestId('explorer-error')).toHaveTextContent('Explorer is down');
    expect(screen.getByText('cached.txt')).toBeTruthy();

    pickers.documentAnswers.push(ScriptedMediaPickers.picked({ uri: 'file:///x', name: 'x.bin', size: 1 }));
    await fireEvent.press(screen.getByTestId('explorer-upload'));
    alerts.press('Choose File');
    await screen.findByText('x.bin');
    await waitFor(() => expect(transfers).toHaveLength(1));
    transfers[0].finish(500);
    // The failed upload drops its row and keeps its error in the same step.
    await waitFor(() => expect(screen.queryByText('x.bin')).toBeNull());
    // Both errors exist by now, and the load error is the one that keeps the line.
    expect(screen.getByTestId('explorer-error')).toHaveTextContent('Explorer is down');
  });

  it('shows the upload error alone when the load went well', async () => {
    await showExplorer();
    // Refusing the camera ends the upload before a file is picked, so neither a picker answer nor
    // a transfer is needed.
    pickers.cameraPermission = false;
    await fireEvent.press(screen.getByTestId('explorer-upload'));
    alerts.press('Take Photo');
    expect(await screen.findByTestId('explorer-error')).toHaveTextContent('Camera permission denied');
  });
});
