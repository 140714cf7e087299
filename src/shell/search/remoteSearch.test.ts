import type { ServerResponse } from 'node:http';

import { pointClientAt, sendJson, settle, startTestPeer, type TestPeer } from '@/stores/storeTestKit';
import type { Task } from '@/stores/tasks/tasksStore';

import { RemoteTaskSearch, type RemoteSearchState } from './remoteSearch';
import { searchTasks } from './taskSearch';

// Answers are held back per search text until the test lets them go, so their order is the test's.
let peer: TestPeer;
type Reply = (status: number, body: Task[] | { message: string }) => void;
const held = new Map<string, Reply[]>();

beforeAll(async () => {
  peer = await startTestPeer((request, res: ServerResponse) => {
    const search = new URL(request.path, 'http://x').searchParams.get('search') ?? '';
    const reply: Reply = (status, body) =>
      sendJson(res, status, Array.isArray(body) ? { items: body, hasMore: false } : body);
    held.set(search, [...(held.get(search) ?? []), reply]);
  });
  await pointClientAt(`${peer.url}/api/v1`, { accessToken: 'a', refreshToken: 'r' });
});
afterAll(() => peer.close());

let states: RemoteSearchState[];
let search: RemoteTaskSearch;
// How many requests have come back to the search, so a test can wait for an answer it expects dropped.
let returned: number;

const trackedSearch = (text: string) => {
  const request = searchTasks(text);
  void request.then(
    () => returned++,
    () => returned++,
  );
  return request;
};

beforeEach(() => {
  // Only the timers the search sets are faked; the loopback I/O keeps its own.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  peer.requests.length = 0;
  held.clear();
  states = [];
  returned = 0;
  search = new RemoteTaskSearch(trackedSearch, (state) => states.push(state));
});
afterEach(() => {
  search.dispose();
  jest.useRealTimers();
});

const latest = () => states[states.length - 1];
const sentSearches = () => peer.requests.map((r) => new URL(r.path, 'http://x').searchParams);

// The fake timers stop Date, so the deadlines count real time, generously: a loaded machine is slow.
const realMs = () => Number(process.hrtime.bigint() / 1_000_000n);

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = realMs() + 20000;
  while (!check()) {
    if (realMs() > deadline) throw new Error(`timed out waiting for ${what}`);
    await settle();
  }
}

const arrived = (text: string) => until(() => Boolean(held.get(text)?.length), `a request for ${text}`);

/** Answers the oldest held request for the text and lets the answer reach the search. */
async function answer(text: string, status: number, body: Task[] | { message: string }): Promise<void> {
  await arrived(text);
  const before = returned;
  held.get(text)?.shift()?.(status, body);
  await until(() => returned > before, `the answer for ${text}`);
  await settle();
}

describe('RemoteTaskSearch', () => {
  it('sends one request 350 ms after the last keystroke, with the trimmed text and a limit of 30', async () => {
    search.change('l');
    jest.advanceTimersByTime(200);
    search.change('li');
    jest.advanceTimersByTime(300);
    search.change('  Lis ');
    expect(latest()).toEqual({ remote: [], searching: true, error: null });
    jest.advanceTimersByTime(349);
    await settle();
    expect(peer.requests).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await answer('Lis', 200, [{ id: 't1', title: 'Plan the Lisbon trip' }]);
    expect(sentSearches().map((p) => [p.get('search'), p.get('limit')])).toEqual([['Lis', '30']]);
    expect(latest()).toEqual({
      remote: [{ id: 't1', title: 'Plan the Lisbon trip' }],
      searching: false,
      error: null,
    });
  });

  it('never lets an older answer replace a newer one, before or after the newer one lands', async () => {
    search.change('lis');
    jest.advanceTimersByTime(350);
    await arrived('lis');
    search.change('lisbon');
    // The old answer lands while the new wait is pending: neither the list nor the busy state moves.
    await answer('lis', 200, [{ id: 'old' }]);
    expect(latest()).toEqual({ remote: [], searching: true, error: null });

    jest.advanceTimersByTime(350);
    await arrived('lisbon');
    search.change('lisbon trip');
    jest.advanceTimersByTime(350);
    await answer('lisbon trip', 200, [{ id: 'newest' }]);
    // The answer to "lisbon" comes in last of all, and is dropped too.
    await answer('lisbon', 200, [{ id: 'stale' }]);
    expect(latest()).toEqual({ remote: [{ id: 'newest' }], searching: false, error: null });
  });

  it('keeps the previous finds on failure, shows the error until the next non-empty query', async () => {
    search.change('garden');
    jest.advanceTimersByTime(350);
    await answer('garden', 200, [{ id: 'g' }]);
    search.change('gardens');
    jest.advanceTimersByTime(350);
    await answer('gardens', 500, { message: 'search is down' });
    expect(latest()).toEqual({ remote: [{ id: 'g' }], searching: false, error: 'search is down' });

    search.change('   ');
    expect(latest()).toEqual({ remote: [], searching: false, error: 'search is down' });
    jest.advanceTimersByTime(1000);
    await settle();
    expect(peer.requests).toHaveLength(2);
    search.change('g');
    expect(latest().error).toBeNull();
  });

  it('sends the same text again when only the surrounding white space changed', async () => {
    search.change('bike');
    jest.advanceTimersByTime(350);
    await answer('bike', 200, []);
    search.change('bike ');
    expect(latest().searching).toBe(true);
    jest.advanceTimersByTime(350);
    await answer('bike', 200, [{ id: 'b' }]);
    expect(sentSearches().map((p) => p.get('search'))).toEqual(['bike', 'bike']);
    expect(latest()).toEqual({ remote: [{ id: 'b' }], searching: false, error: null });
  });

  it('drops what is pending and what is on its way once disposed', async () => {
    search.change('web');
    jest.advanceTimersByTime(350);
    await arrived('web');
    search.change('website');
    const before = states.length;
    search.dispose();
    jest.advanceTimersByTime(1000);
    await answer('web', 200, [{ id: 'w' }]);
    expect(states).toHaveLength(before);
    expect(sentSearches().map((p) => p.get('search'))).toEqual(['web']);
  });
});
