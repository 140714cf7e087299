import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { setMediaPickers } from '@/platform/mediaPickers';
import { ScriptedMediaPickers } from '@/platform/mediaPickersFake';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import { resetCachedStores } from '@/stores/resetCachedStores';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { fetchResource, setFileTransfer } from '@/stores/sync/resources';
import { resetTestRouter, testRouter } from '@/testing/router';

import { captureReceipts, runCapture } from './capture';
import { abandonReceiptFill, beginReceiptFill, finishReceiptFill } from './receiptFill';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'capture-'));
  // Node's file calls take the place of the device's file transfer, so the files written by
  // photo() are really read from disk on upload.
  setFileTransfer({
    fileSize: async (uri) => (await stat(uri)).size,
    upload: async (url, uri, method, headers) =>
      (await fetch(url, { method, headers, body: await readFile(uri) })).status,
  });
});
afterAll(async () => {
  // Logout ends the receipts' read schedules, which would otherwise run on for 90 s.
  await resetCachedStores();
  rmSync(folder, { recursive: true, force: true });
});

const server = storeBackendForTests({ store: useExpenseStore });
const store = () => useExpenseStore.getState();

let pickers: ScriptedMediaPickers;
let alerts: FakeAlerts;
// Pickers and alerts are made anew for each test, so answers left in a script or alerts already
// shown cannot leak into the next one.
beforeEach(() => {
  pickers = new ScriptedMediaPickers();
  setMediaPickers(pickers);
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  resetTestRouter();
});

function photo(name: string) {
  const uri = join(folder, name);
  writeFileSync(uri, 'jpeg');
  // The size matches the content: "jpeg" is 4 bytes.
  return { uri, fileName: name, mimeType: 'image/jpeg', fileSize: 4 };
}

describe('receipt capture', () => {
  it('does nothing when the camera is cancelled: no read, no request, no alert', async () => {
    pickers.cameraAnswers.push(ScriptedMediaPickers.cancelled);
    await captureReceipts('camera');
    expect(store().pending).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('alerts "Cannot open the camera" with the refusal, and with a failing library too', async () => {
    pickers.cameraPermission = false;
    await captureReceipts('camera');
    // An Error in the script stands for a picker that fails, unlike the cancelled answer above,
    // which must stay silent.
    pickers.libraryAnswers.push(new Error('Photo library unavailable'));
    await captureReceipts('library');
    expect(alerts.shown.map(({ title, message }) => [title, message])).toEqual([
      ['Cannot open the camera', 'Camera permission denied'],
      ['Cannot open the camera', 'Photo library unavailable'],
    ]);
    expect(store().pending).toEqual([]);
  });

  it('hands five library photos to the store in one batch, in the picked order, as one read of five', async () => {
    const names = [1, 2, 3, 4, 5].map((n) => `receipt-item-${n}.jpg`);
    pickers.libraryAnswers.push(ScriptedMediaPickers.picked(...names.map(photo)));
    await captureReceipts('library');
    // One read holds the five pictures, in the order picked.
    const [read] = store().pending;
    // Promise.all keeps the order of the ids, so the names below show the order within the read
    // and not the order in which uploads ended. Without a read the list is empty and the
    // comparison fails.
    const uploaded = await Promise.all((read?.resourceIds ?? []).map((id) => fetchResource(id)));
    expect(uploaded.map((resource) => resource.originalName)).toEqual(names);
    expect(store().pending).toEqual([
      expect.objectContaining({
        count: 5,
        resourceIds: [
          expect.any(String),
          expect.any(String),
          expect.any(String),
          expect.any(String),
          expect.any(String),
        ],
      }),
    ]);
    // One read in the store still means one request for each picture.
    expect(server.requests.filter((r) => r.startsWith('POST /expenses/from-resource/'))).toHaveLength(5);
    expect(alerts.shown).toEqual([]);
  });

  it('alerts "Couldn\'t read it" when an upload is refused, and keeps the read, failed, for a retry', async () => {
    pickers.cameraAnswers.push(ScriptedMediaPickers.picked(photo('receipt-9.jpg')));
    // The hold is set before the capture starts, so the upload is caught on arrival; the test
    // waits for that and then answers it with a 503.
    const held = server.hold('POST', '/resources/upload');
    const capturing = captureReceipts('camera');
    await held.arrived;
    held.fail(503, 'Storage is full');
    await capturing;
    expect(alerts.last).toMatchObject({ title: "Couldn't read it", message: 'Storage is full' });
    // The failed read must stay in pending, since a retry has nothing else to start from.
    expect(store().pending).toEqual([expect.objectContaining({ failed: true, count: 1 })]);
  });
});

describe('the capture actions', () => {
  it.each([
    ['voice', '/expense-from-voice'],
    ['text', '/expense-from-text'],
    ['manual-expense', '/expense-new'],
    ['manual-income', '/income-new'],
  ])('"%s" opens %s', (action, route) => {
    runCapture(action);
    expect(testRouter.push).toHaveBeenCalledWith(route);
  });

  it('an action outside the six does nothing', () => {
    runCapture('scan');
    expect(testRouter.push).not.toHaveBeenCalled();
    // No picker was opened either, so the unknown action did not fall through to the camera or the
    // library.
    expect(pickers.calls).toEqual([]);
  });
});

describe('filling in a receipt the server could not read', () => {
  const failedRead = (key: string, resourceIds?: string[]) => ({
    key,
    startedAt: Date.now(),
    count: 1,
    failed: true,
    resourceIds,
  });

  it('keeps the read while the form is open or was left, and lets it go once the expense exists', () => {
    // One failed read knows its picture and the other has no resource ids, which is the case
    // checked at the end.
    useExpenseStore.setState({ pending: [failedRead('receipt:1', ['res-1']), failedRead('receipt:2')] });
    expect(beginReceiptFill(store().pending[0])).toBe('res-1');
    abandonReceiptFill();
    // The id matches the first read, yet nothing is removed: after abandonReceiptFill there is no
    // fill left for this expense to finish.
    finishReceiptFill({ resourceId: 'res-1' });
    expect(store().pending.map((e) => e.key)).toEqual(['receipt:1', 'receipt:2']);

    beginReceiptFill(store().pending[0]);
    // An expense of another picture is no answer to this read.
    finishReceiptFill({ resourceId: 'res-other' });
    expect(store().pending).toHaveLength(2);

    beginReceiptFill(store().pending[0]);
    finishReceiptFill({ resourceId: 'res-1' });
    expect(store().pending.map((e) => e.key)).toEqual(['receipt:2']);

    // Without resource ids there is no picture to hand over, so the result is undefined. An
    // expense that carries no resourceId then counts as the answer to this read, and the list ends
    // up empty.
    expect(beginReceiptFill(store().pending[0])).toBeUndefined();
    finishReceiptFill({});
    expect(store().pending).toEqual([]);
  });
});
