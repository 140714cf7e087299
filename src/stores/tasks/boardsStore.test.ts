/*
 * Checks the boards store in three settings: against the test backend with its demo data, against
 * a small peer whose answers a test writes itself, and with answers that arrive after a logout.
 * The first covers the restart from the stored copy, the order of the board lists and paging; the
 * second covers answers the demo data does not give, such as missing lists, totals or data. The
 * column tests go through columnKey to find the stored page, and the demo tests fetch the boards
 * first because the column to load is taken from them.
 */
import { keyValueStorage } from '@/platform/keyValueStorage';

import { columnKey, useBoardsStore, type Board, type BoardColumn } from './boardsStore';
import {
  answerAfterLogout,
  pointClientAt,
  restartWith,
  sendJson,
  settle,
  startTestPeer,
  storeBackendForTests,
  storedEnvelope,
  type TestPeer,
} from '../storeTestKit';
import type { Task } from './tasksStore';
import { SHARED_BOARD } from '../../../backend/seed/demo';

const server = storeBackendForTests({ store: useBoardsStore });

const store = () => useBoardsStore.getState();
/**
 * Copies before sorting, since sort works in place and would otherwise reorder the columns held in
 * the store. A column without an order counts as 0.
 */
const sortedColumns = (board: Board) => [...board.columns].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));

describe('the boards store', () => {
  it('shows the cached boards at once after a restart; stores only the boards, never the column pages', async () => {
    const cached: Board = { id: 'b-cached', name: 'Old board', columns: [], is_owner: true };
    // The store module is loaded anew by the callback after the stored copy is in place, so the
    // boards come from storage and not from the instance imported above.
    const { loaded, storage } = await restartWith(
      { 'ox-boards-cache': { state: { boards: [cached] }, version: 0 } },
      () => jest.requireActual<typeof import('./boardsStore')>('./boardsStore'),
      server,
    );
    const restarted = loaded.useBoardsStore;
    expect(restarted.getState().boards).toEqual([cached]);

    // Holding the answer gives a moment in which the request is under way and the cached boards
    // must still be shown.
    const held = server.hold('GET', '/kanban/boards');
    const fetching = restarted.getState().fetchBoards();
    await held.arrived;
    expect(restarted.getState().boards).toEqual([cached]);
    held.release();
    await fetching;
    const [board] = restarted.getState().boards;
    await restarted.getState().fetchColumn(board.id, sortedColumns(board)[0], 0);
    await settle();
    // A column page was fetched just before, so an exact match with only boards in the state
    // proves that the page was left out of the stored copy.
    expect(storedEnvelope(storage, 'ox-boards-cache')).toEqual({
      state: { boards: restarted.getState().boards },
      version: 0,
    });
  });

  it('lists the owned boards first, each marked as owned, then the shared ones as the server sends them', async () => {
    await store().fetchBoards();
    expect(store().boards.map((b) => [b.name, b.is_owner])).toEqual([
      ['Home', true],
      ['Projects', true],
      [SHARED_BOARD.name, false],
    ]);
  });

  it('loads a column page by page under its own key; page 1 again starts over', async () => {
    await store().fetchBoards();
    const [home, projects] = store().boards;
    const done = sortedColumns(home)[2];
    await store().fetchColumn(home.id, done, 2);
    const first = store().columnPages[columnKey(home.id, 2)];
    expect(first.page).toBe(1);
    expect(first.items.length).toBeGreaterThan(0);
    expect(first.items.every((t) => t.status === 'done')).toBe(true);
    // The whole column fits in one page. That is why page 2 below moves the page number on while
    // the items stay the same.
    expect(first.total).toBe(first.items.length);

    await store().fetchColumn(home.id, done, 2, 2);
    expect(store().columnPages[columnKey(home.id, 2)]).toMatchObject({ page: 2, items: first.items });

    // Loads the same index of another board to show that it does not overwrite the page stored for
    // the first one.
    await store().fetchColumn(projects.id, sortedColumns(projects)[2], 2);
    expect(columnKey(projects.id, 2)).not.toBe(columnKey(home.id, 2));
    expect(store().columnPages[columnKey(home.id, 2)].items).toEqual(first.items);

    await store().fetchColumn(home.id, done, 2, 1);
    expect(store().columnPages[columnKey(home.id, 2)]).toMatchObject({ page: 1, items: first.items });
    expect(JSON.parse(server.bodyOf(`POST /kanban/boards/${home.id}/query`) ?? '')).toEqual({
      query: done.query,
      page: 1,
      page_size: 30,
    });
  });

  it('a failed read changes nothing', async () => {
    await store().fetchBoards();
    const before = store().boards;
    const held = server.hold('GET', '/kanban/boards');
    const fetching = store().fetchBoards();
    await held.arrived;
    held.fail(500);
    await expect(fetching).rejects.toMatchObject({ status: 500 });
    // Compares by identity: the failed read must not even replace the array with an equal one.
    expect(store().boards).toBe(before);
  });
});

describe('boards and column pages as the server sends them', () => {
  // The board lists, and each column page by "<board id> <page>".
  let lists: unknown;
  let pages: Record<string, unknown>;
  let peer: TestPeer;
  beforeAll(async () => {
    // The handler looks at lists and pages when a request comes in, so a test can set them just
    // before it calls the store.
    peer = await startTestPeer((req, res) => {
      if (req.path === '/api/v1/kanban/boards') return sendJson(res, 200, lists);
      const query = /^\/api\/v1\/kanban\/boards\/([^/]+)\/query$/.exec(req.path);
      // The board id from the path and the page from the body form the lookup key: board "b" asked
      // for page 2 gives "b 2". A path that does not match leaves null here and an unprepared page
      // leaves undefined; both are answered with 404.
      const page = query && pages[`${query[1]} ${JSON.parse(req.body).page}`];
      if (page === undefined || page === null) return sendJson(res, 404, { message: 'no such page' });
      sendJson(res, 200, page);
    });
  });
  afterAll(() => peer.close());
  beforeEach(async () => {
    await pointClientAt(`${peer.url}/api/v1`, server.tokens);
    // The second argument replaces the state instead of merging into it, so column pages keyed by
    // board "b" do not leak from one test into the next.
    useBoardsStore.setState(useBoardsStore.getInitialState(), true);
  });

  const task = (id: string): Task => ({ id, title: id });
  // Gives undefined when nothing is stored under the key, which differs from an empty list for a
  // stored page without tasks.
  const ids = (key: string) => store().columnPages[key]?.items.map((t) => t.id);
  const column: BoardColumn = { name: 'Doing', order: 1 };

  it('without shared boards lists only the owned ones, each marked owned; shared ones stay as sent', async () => {
    lists = { owned_boards: [{ id: 'o1', name: 'Mine', columns: [] }] };
    await store().fetchBoards();
    expect(store().boards).toEqual([{ id: 'o1', name: 'Mine', columns: [], is_owner: true }]);

    // This answer lacks the owned list, the reverse of the one above. The shared board gets no
    // ownership mark, and the board from the first answer is gone because a fetch replaces the
    // list.
    lists = { shared_boards: [{ id: 's1', name: 'Theirs', columns: [] }] };
    await store().fetchBoards();
    expect(store().boards).toEqual([{ id: 's1', name: 'Theirs', columns: [] }]);
  });

  it('sends an absent query as empty text', async () => {
    pages = { 'b 1': { data: [], total: 0 } };
    await store().fetchColumn('b', column, 0);
    expect(JSON.parse(peer.requests[peer.requests.length - 1].body)).toEqual({
      query: '',
      page: 1,
      page_size: 30,
    });
  });

  // Each row holds the test name, the answers by "<board id> <page>", the pages to ask for in
  // order, the task ids expected at the end and the expected total.
  it.each<[string, Record<string, unknown>, number[], string[], number]>([
    [
      'page 2 adds only the tasks page 1 did not have',
      {
        'b 1': { data: [task('t1'), task('t2')], total: 3 },
        'b 2': { data: [task('t2'), task('t3')], total: 3 },
      },
      [1, 2],
      ['t1', 't2', 't3'],
      3,
    ],
    [
      'page 1 again drops the pages loaded before',
      { 'b 1': { data: [task('t1')], total: 2 }, 'b 2': { data: [task('t2')], total: 2 } },
      [1, 2, 1],
      ['t1'],
      2,
    ],
    [
      'an answer without a total counts the tasks of that answer',
      { 'b 1': { data: [task('t1'), task('t2')] } },
      [1],
      ['t1', 't2'],
      2,
    ],
    [
      'page 2 of a column with no stored page starts from nothing',
      { 'b 2': { data: [task('t9')], total: 40 } },
      [2],
      ['t9'],
      40,
    ],
    ['an answer without data holds no tasks', { 'b 1': {} }, [1], [], 0],
  ])('%s', async (_name, answers, order, expected, total) => {
    pages = answers;
    // Waits for one page before asking for the next, since a later page is merged into what the
    // store holds at that time.
    for (const page of order) await store().fetchColumn('b', column, 1, page);
    expect(ids(columnKey('b', 1))).toEqual(expected);
    // The stored page number is the one asked for last, not the highest: the order 1, 2, 1 ends at
    // 1.
    expect(store().columnPages[columnKey('b', 1)]).toMatchObject({ total, page: order[order.length - 1] });
  });

  it('keeps the same column index of two boards apart', async () => {
    pages = { 'a 1': { data: [task('ta')], total: 1 }, 'b 1': { data: [task('tb')], total: 1 } };
    await store().fetchColumn('a', column, 0);
    await store().fetchColumn('b', column, 0);
    expect([ids(columnKey('a', 0)), ids(columnKey('b', 0))]).toEqual([['ta'], ['tb']]);
  });

  it('a failed column page stores nothing', async () => {
    // With no page prepared the peer answers 404, so the call rejects before anything is written.
    pages = {};
    await expect(store().fetchColumn('b', column, 0)).rejects.toMatchObject({ status: 404 });
    expect(store().columnPages).toEqual({});
  });
});

describe('answers that arrive after a logout', () => {
  // Reads the boards when it is called, not when the table below is built; the boards must have
  // been fetched by then.
  const firstColumn = () => {
    const [board] = store().boards;
    return store().fetchColumn(board.id, sortedColumns(board)[0], 0);
  };

  it.each<[string, string, string | RegExp, () => Promise<unknown>]>([
    ['the board lists', 'GET', '/kanban/boards', () => store().fetchBoards()],
    ['a column page', 'POST', /^\/kanban\/boards\/[^/]+\/query$/, firstColumn],
  ])('%s: the emptied store and its stored copy stay empty', async (_name, method, path, action) => {
    await store().fetchBoards();
    const result = await answerAfterLogout(server, { method, path, outcome: 'answered' }, action);
    // The late answer is dropped quietly: the call resolves although its result is not stored.
    expect(result.status).toBe('fulfilled');
    expect(store()).toMatchObject({ boards: [], columnPages: {} });
    expect(await keyValueStorage.getItem('ox-boards-cache')).toBeNull();
  });
});
