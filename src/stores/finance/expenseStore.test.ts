/*
 * Runs the expense store against a test backend: first expense writes, with their optimistic
 * change and its undoing, then receipts, which are uploaded and followed as `pending` entries
 * until their expense is listed or they fail. Photos are small real files sent by a file transfer
 * installed before the tests. Receipts are polled in real time, so the tests wait for a state
 * instead of advancing a clock.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { useExpenseStore } from './expenseStore';
import { createExpense, listExpenses } from './financeService';
import type { PendingReceipt } from './receiptConvergence';
import { resetCachedStores } from '../resetCachedStores';
import { setFileTransfer, uploadResource } from '../sync/resources';
import { restartWith, storeBackendForTests, waitFor } from '../storeTestKit';

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'receipts-'));
  // Photos are files of a temporary folder; their bytes go to the presigned URL as they are.
  setFileTransfer({
    fileSize: async (uri) => (await stat(uri)).size,
    // `fetch` resolves for HTTP error statuses too, so the status is handed back for the caller to
    // judge.
    upload: async (url, uri, method, headers) =>
      (await fetch(url, { method, headers, body: await readFile(uri) })).status,
  });
});
// Registered before the backend, so that it runs before the backend stops.
afterAll(async () => {
  // Logout ends the receipts' read schedules, which would otherwise run on for 90 s.
  await resetCachedStores();
  rmSync(folder, { recursive: true, force: true });
});

const store = () => useExpenseStore.getState();

const server = storeBackendForTests({
  store: useExpenseStore,
  prepare: async () => {
    // Ids are read from the server, so expenses the store has not listed are removed as well.
    for (const expense of await listExpenses()) await store().remove(expense.id);
  },
});

/**
 * The size of 4 is the length of 'jpeg', the text written. The name matters: the tests expect an
 * expense from 'receipt-coffee-4.20.jpg' and a failure from 'IMG_0042.jpg'.
 */
function photo(name: string) {
  const uri = join(folder, name);
  writeFileSync(uri, 'jpeg');
  return { uri, name, mime: 'image/jpeg', size: 4 };
}

describe('expense writes', () => {
  it('shows a changed amount and currency at once and restores both when refused', async () => {
    const lunch = await store().create({ title: 'Lunch', amount: { amount: 30, currency: 'CNY' } });
    // Fills `detailById`, so that both cached copies are there to be changed and restored.
    await store().fetchDetail(lunch.id);
    const held = server.hold('PUT', `/expense/${lunch.id}`);
    const updating = store().update(lunch.id, { amount: { amount: 12.5, currency: 'USD' } });
    await held.arrived;
    // The request nests the money while the cached expense is flat, so `{ amount: { amount: 12.5,
    // currency: 'USD' } }` has to show as two fields. The title is not in the patch and stays.
    expect(store().items[0]).toMatchObject({ amount: 12.5, currency: 'USD', title: 'Lunch' });
    expect(store().detailById[lunch.id]).toMatchObject({ amount: 12.5, currency: 'USD' });
    held.fail(500);
    await expect(updating).rejects.toMatchObject({ status: 500 });
    expect(store().items[0]).toMatchObject({ amount: 30, currency: 'CNY' });
    expect(store().detailById[lunch.id]).toMatchObject({ amount: 30, currency: 'CNY' });
  });

  it('books a sentence once: a failed reread of the list does not fail it', async () => {
    const reread = server.hold('GET', '/expense');
    const reading = store().createFromText('Taxi 18.50');
    await reread.arrived;
    // The sentence is already booked and only the list read after it fails; a rejection would
    // invite a second booking.
    reread.fail(503);
    await expect(reading).resolves.toBeUndefined();
    await store().fetch();
    // Comparing the whole array also shows that the taxi was booked a single time.
    expect(store().items).toEqual([expect.objectContaining({ title: 'Taxi', amount: 18.5 })]);
  });

  it('passes on the server message for a sentence it cannot read', async () => {
    await expect(store().createFromText('nothing to see')).rejects.toMatchObject({ status: 400 });
    // Nothing was booked, so the list is not read again.
    expect(server.requests).not.toContain('GET /expense');
  });
});

describe('receipts', () => {
  it('follows a receipt until its expense shows, and gives up a picture the server cannot read', async () => {
    await store().createFromReceipts([photo('receipt-coffee-4.20.jpg')]);
    // The action resolves with the receipt still pending; its expense arrives later.
    expect(store().pending).toEqual([
      expect.objectContaining({ count: 1, resourceIds: [expect.any(String)] }),
    ]);
    // The first poll, 2 s later, finds the task done and reads the list.
    await waitFor(() => store().pending.length === 0, 'the receipt to land');
    expect(store().items).toEqual([expect.objectContaining({ title: 'Coffee', amount: 4.2 })]);

    await store().createFromReceipts([photo('IMG_0042.jpg')]);
    // A failed receipt keeps its entry, now marked, instead of disappearing.
    await waitFor(() => store().pending[0]?.failed === true, 'the unreadable receipt to fail');
    expect(store().items).toHaveLength(1);
  }, 15_000);

  it('takes a landed receipt out of its pending entry in the same change that lists its expense', async () => {
    // An expense names only a file of its owner's: two uploaded pictures.
    const [lunchPicture, teaPicture] = [photo('lunch.jpg'), photo('tea.jpg')];
    const resLunch = await uploadResource(lunchPicture.uri, lunchPicture.name, lunchPicture.mime);
    const resTea = await uploadResource(teaPicture.uri, teaPicture.name, teaPicture.mime);
    const lunch = await createExpense({
      title: 'Lunch',
      amount: { amount: 9, currency: 'CNY' },
      resourceId: resLunch,
    });
    // One entry stands for two pictures, of which only `resLunch` has an expense.
    useExpenseStore.setState({
      pending: [{ key: 'receipt:1', startedAt: Date.now(), count: 2, resourceIds: [resLunch, resTea] }],
    });
    // Each store change records whether lunch is listed and how many receipts the first entry
    // still counts.
    const seen: [boolean, number | undefined][] = [];
    const unsubscribe = useExpenseStore.subscribe((state) =>
      seen.push([state.items.some((e) => e.id === lunch.id), state.pending[0]?.count]),
    );
    await store().fetch();
    unsubscribe();
    // Listing the expense first and shrinking the entry afterwards would have recorded `[true, 2]`
    // before `[true, 1]`.
    expect(seen).toEqual([[true, 1]]);
    expect(store().pending[0].resourceIds).toEqual([resTea]);
  });

  it('drops stored receipts of an hour or more at start and follows the others again', async () => {
    const now = Date.now();
    // 2 × 3,600,000 ms is two hours, beyond the one-hour limit; 30 × 60,000 ms is thirty minutes,
    // within it.
    const stored: PendingReceipt[] = [
      { key: 'receipt:old', startedAt: now - 2 * 3_600_000, count: 1, resourceIds: ['r-old'] },
      { key: 'receipt:recent', startedAt: now - 30 * 60_000, count: 1, resourceIds: ['r-recent'] },
    ];
    // The callback loads the module itself, because the store imported above was built before this
    // copy was stored.
    const { loaded } = await restartWith(
      { 'ox-expense-cache': { state: { items: [], detailById: {}, pending: stored }, version: 1 } },
      () => jest.requireActual<typeof import('./expenseStore')>('./expenseStore').useExpenseStore,
      server,
    );
    // Half an hour old is past the give-up age: it stays, failed, for the person to retry or dismiss.
    await waitFor(() => loaded.getState().pending[0]?.failed === true, 'the resumed receipt');
    // The old receipt is gone altogether, not kept as failed.
    expect(loaded.getState().pending.map((p) => p.key)).toEqual(['receipt:recent']);
  });
});
