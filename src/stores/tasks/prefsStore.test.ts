/*
 * Checks how the starred conversations are loaded once, toggled ahead of the server's answer and
 * rolled back when the server refuses. The server's own copy is read past the store, to show that
 * a toggle keeps the other stars and the sort order. Requests are counted from the backend's log,
 * and held ones let a test fail or delay a chosen read or write. The last tests cover a logout
 * while a read is under way.
 */
import { apiClient } from '@/core/api';

import { usePrefsStore } from './prefsStore';
import { answerAfterLogout, storeBackendForTests } from '../storeTestKit';

let seededStar: string;

const serverPrefs = async () =>
  (await apiClient.preference.getPreferences()).data.settings.conversations ?? {};

const server = storeBackendForTests({
  store: usePrefsStore,
  // Writes back the seeded star and a sort order. The second key is there so that a toggle which
  // overwrote the whole value with just the stars would be noticed.
  prepare: async () => {
    await apiClient.preference.patchPreferences({
      key: 'conversations',
      value: { starredThreadIds: [seededStar], sortOrder: 'recent' },
    });
  },
});

beforeAll(async () => {
  await server.signIn();
  // Must be set before prepare is called, since prepare writes this id to the server.
  seededStar = (await serverPrefs()).starredThreadIds?.[0] ?? '';
});

const store = () => usePrefsStore.getState();
const reads = () => server.requests.filter((r) => r === 'GET /preference').length;
const writes = () => server.requests.filter((r) => r === 'PATCH /preference').length;

describe('conversation preferences', () => {
  it('loads the stars once per run, also for callers that come together', async () => {
    // Two callers at once share one request, and the third call, made after loading, sends none.
    await Promise.all([store().ensureLoaded(), store().ensureLoaded()]);
    await store().ensureLoaded();
    expect(store().starredIds).toEqual([seededStar]);
    expect(reads()).toBe(1);
  });

  it('a failed load is silent and not repeated by ensureLoaded', async () => {
    const held = server.hold('GET', '/preference');
    const loading = store().ensureLoaded();
    await held.arrived;
    held.fail(500);
    await expect(loading).resolves.toBeUndefined();
    // A failed load still counts as loaded, which is what keeps the next ensureLoaded from asking
    // again.
    expect(store()).toMatchObject({ starredIds: [], loaded: true });
    await store().ensureLoaded();
    expect(reads()).toBe(1);
  });

  it('a toggle before the preferences loaded reads them first and keeps the server stars and keys', async () => {
    // Fails the load on purpose: the store then has no stars although the server has one, and a
    // toggle built on that state would wipe it.
    const failedLoad = server.hold('GET', '/preference');
    const loading = store().ensureLoaded();
    await failedLoad.arrived;
    failedLoad.fail(500);
    await loading;

    await store().toggleStar('thread-new');
    expect(store().starredIds).toEqual([seededStar, 'thread-new']);
    expect(await serverPrefs()).toEqual({
      starredThreadIds: [seededStar, 'thread-new'],
      sortOrder: 'recent',
    });
  });

  it('refuses the toggle when the preferences cannot be had after one retry, and writes nothing', async () => {
    // Two failures are queued, one for the first read and one for the retry. The rejection carries
    // 503, the status of the second.
    server.hold('GET', '/preference').fail(500, 'first');
    server.hold('GET', '/preference').fail(503, 'second');
    await expect(store().toggleStar('thread-new')).rejects.toMatchObject({ status: 503 });
    // Counted before serverPrefs is called, because that helper sends the same GET and would raise
    // the number.
    expect(reads()).toBe(2);
    expect(writes()).toBe(0);
    expect(await serverPrefs()).toEqual({ starredThreadIds: [seededStar], sortOrder: 'recent' });
  });

  it('stars and unstars at once; a refused toggle takes back only its own change', async () => {
    await store().ensureLoaded();
    const held = server.hold('PATCH', '/preference');
    const failing = store().toggleStar(seededStar);
    // Checked without waiting, so the star is gone before the server has answered.
    expect(store().starredIds).toEqual([]);
    await held.arrived;
    // The hold caught the first write, so this second toggle goes through while the first is still
    // open.
    await store().toggleStar('thread-b');
    expect(store().starredIds).toEqual(['thread-b']);
    held.fail(500);
    await expect(failing).rejects.toMatchObject({ status: 500 });
    // Undoing the first toggle by restoring the earlier list would lose thread-b. The seeded star
    // is put back into the current list instead.
    expect(store().starredIds).toEqual([seededStar, 'thread-b']);
    expect(store().conversations).toEqual({
      starredThreadIds: [seededStar, 'thread-b'],
      sortOrder: 'recent',
    });
  });
});

describe('answers that arrive after a logout', () => {
  it('a read then neither fills the emptied store nor is joined by the next load', async () => {
    const result = await answerAfterLogout(
      server,
      { method: 'GET', path: '/preference', outcome: 'answered' },
      () => store().ensureLoaded(),
    );
    expect(result.status).toBe('fulfilled');
    expect(store()).toMatchObject({ starredIds: [], conversations: {}, loaded: false, synced: false });

    const held = server.hold('GET', '/preference');
    const loading = store().ensureLoaded();
    // Arrives only if a new request is sent; a load that joined the old one would leave the test
    // waiting here.
    await held.arrived;
    held.release();
    await loading;
    // The read answered after the logout and the new one make two.
    expect(reads()).toBe(2);
    expect(store().starredIds).toEqual([seededStar]);
  });

  it('a toggle whose preferences arrive after the logout writes nothing', async () => {
    const result = await answerAfterLogout(
      server,
      { method: 'GET', path: '/preference', outcome: 'answered' },
      () => store().toggleStar('thread-late'),
    );
    expect(result.status).toBe('fulfilled');
    // The toggle needed the preferences first, and the logout came while they were being read, so
    // it ends without sending its write.
    expect(writes()).toBe(0);
    expect(store().starredIds).toEqual([]);
    expect(await serverPrefs()).toEqual({ starredThreadIds: [seededStar], sortOrder: 'recent' });
  });
});
