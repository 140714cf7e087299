/*
 * Renders the board screen against a test server through the real API client and boards store,
 * then checks three things: what is drawn, which column pages the store holds and which requests
 * the server logged. The boards and tasks are made once, since the tests here only read them.
 * Before each test the store gets its boards back without any pages and the request log is
 * emptied, so counts start at zero. Answers are held, released or replaced with failures on the
 * server side, which lets a test look at the screen while a load is still under way.
 */
import { call } from '../../backend/testing';

import { apiClient } from '@/core/api';
import type { BoardColumn } from '@/core/api/wire';
import { columnKey, useBoardsStore, type Board } from '@/stores/tasks/boardsStore';
import type { Task } from '@/stores/tasks/tasksStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { BoardScreen } from './BoardScreen';

jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
const server = storeBackendForTests();

/**
 * Each column is a query on status, so the status given to a task in the setup decides which
 * column lists it.
 */
const TODO = "status = 'todo'";
const SPROUTING = "status = 'in-progress'";
const DONE = "status = 'done'";

let GARDEN: Board;
let EMPTY: Board;
let OTHER: Board;
let SORTED: Board;
/** The 65 tasks of the garden's first column, as the server orders them. */
let seedlings: Task[];
/**
 * The only task in the Sprouting column; its six tags show that a row draws just the first four.
 */
let sixTags: Task;
let untitled: Task;

/**
 * Needs a signed-in server, because the token is read at the moment of the call. Any status but
 * 201 throws, so a broken setup is reported by board name and not as a missing chip later on.
 */
async function makeBoard(name: string, columns: Partial<BoardColumn>[]): Promise<Board> {
  const made = await call<Board>(server.apiUrl, 'POST', '/kanban/boards', {
    token: server.tokens.accessToken,
    body: { name, columns },
  });
  if (made.status !== 201) throw new Error(`making the board ${name} failed with ${made.status}`);
  return made.body;
}

/**
 * Returns the tasks in the order they were made, titled like "Garden 1", "Garden 2" unless a title
 * is given.
 */
async function addTasks(board: Board, count: number, task: Partial<Task>): Promise<Task[]> {
  const tasks: Task[] = [];
  for (let i = 1; i <= count; i += 1) {
    // An empty title counts as given: ?? replaces only null and undefined, so '' reaches the
    // server and makes the untitled task.
    const title = task.title ?? `${board.name} ${i}`;
    // Each creation is awaited before the next one starts, so the numbers follow the order of
    // creation.
    tasks.push((await apiClient.kanban.boardsTasksCreate(board.id, { ...task, title })).data);
  }
  return tasks;
}

// Signing in comes first because making a board sends the token. The long timeout covers 97 tasks
// made one request at a time.
beforeAll(async () => {
  await server.signIn();
  // Stored out of order: the chips follow `order`, and so do the keys the pages are kept under.
  GARDEN = await makeBoard('Garden', [
    { name: 'Planted', order: 2, query: DONE },
    { name: 'Seedlings', order: 0, query: TODO },
    { name: 'Sprouting', order: 1, query: SPROUTING },
  ]);
  EMPTY = await makeBoard('Empty', []);
  // Kept out of the store's boards until the test that switches to it adds it.
  OTHER = await makeBoard('Other', [{ name: 'Any', query: TODO }]);
  SORTED = await makeBoard('Sorted', [
    { name: 'Seedlings', order: 0, query: TODO },
    { name: 'Done', order: 1, query: DONE },
  ]);
  // 65 tasks fill two pages of 30 and leave 5 for a third, so paging has a full, a middle and a
  // short page.
  await addTasks(GARDEN, 65, { status: 'todo' });
  [sixTags] = await addTasks(GARDEN, 1, {
    title: 'Tagged',
    status: 'in-progress',
    tags: ['a', 'b', 'c', 'd', 'e', 'f'],
  });
  await addTasks(OTHER, 30, { status: 'todo' });
  [untitled] = await addTasks(SORTED, 1, { title: '', status: 'done' });
  // A page size of 100 brings all 65 in one answer, giving the order that the paged result is
  // compared with.
  seedlings = (await apiClient.kanban.boardsQueryCreate(GARDEN.id, { query: TODO, page_size: 100 })).data
    .data;
}, 60000);

beforeEach(async () => {
  await server.signIn();
  useBoardsStore.setState({ boards: [GARDEN, EMPTY, SORTED], columnPages: {} });
  // Emptied last, so the requests of signing in are not counted. Setting the length clears the
  // same array the helpers below read.
  server.requests.length = 0;
});

const list = () => screen.getByTestId('board-list');
// The list draws only its first rows in a test; what it holds is the column page.
const held = (index = 0, board = GARDEN.id) =>
  useBoardsStore.getState().columnPages[columnKey(board, index)]?.items.length ?? 0;
/**
 * Captures the board id: "POST /kanban/boards/b1/query" gives "b1".
 */
const QUERIES = /^POST \/kanban\/boards\/([^/]+)\/query$/;
/**
 * Equal requests log equal lines, and bodiesOf returns every body sent for a line. The set
 * therefore asks once per board; without it, five queries to one board would come out as 25
 * entries.
 */
const columnRequests = () =>
  [...new Set(server.requests.filter((r) => QUERIES.test(r)))].flatMap((line) =>
    server.bodiesOf(line).map((body) => ({ board: QUERIES.exec(line)?.[1], ...JSON.parse(body) })),
  );
// Board by board in the order each was first asked, and each board's pages in the order asked.
const pagesAsked = () => columnRequests().map((r) => [r.board, r.query, r.page]);
const boardLists = () => server.requests.filter((r) => r === 'GET /kanban/boards').length;
const queryPath = (board: Board) => `/kanban/boards/${board.id}/query`;

/**
 * Fires the list's event by hand, as nothing scrolls in a test. It does not promise that a page
 * has landed, so callers wait for the held count.
 */
async function reachEnd(): Promise<void> {
  await fireEvent(list(), 'endReached');
}

describe('the board screen', () => {
  it("shows the columns as chips by their order and keeps the first chip's tasks under index 0", async () => {
    await render(<BoardScreen id={GARDEN.id} />);
    // Reads the label inside each chip: the stored orders 2, 0, 1 must come out as 0, 1, 2.
    expect(
      screen.getAllByTestId(/^board-chip-/).map((chip) => within(chip).getByText(/./).props.children),
    ).toEqual(['Seedlings', 'Sprouting', 'Planted']);
    expect(screen.getByTestId('board-chip-0')).toBeSelected();
    expect(screen.getByTestId('board-chip-1')).not.toBeSelected();
    await waitFor(() => expect(screen.getByTestId('board-count')).toHaveTextContent('65 tasks'));
    expect(columnRequests()).toEqual([{ board: GARDEN.id, query: TODO, page: 1, page_size: 30 }]);
    expect(useBoardsStore.getState().columnPages[columnKey(GARDEN.id, 0)]?.items).toHaveLength(30);
  });

  it('pages a column of 65 tasks as pages 1, 2 and 3 as its end comes near, then asks no more', async () => {
    await render(<BoardScreen id={GARDEN.id} />);
    await waitFor(() => expect(held()).toBe(30));

    // A page is asked for only when nothing is loading.
    const page2 = server.hold('POST', queryPath(GARDEN));
    await reachEnd();
    await page2.arrived;
    // Page 2 is still held here, so this second call must be dropped; otherwise page 2 would
    // appear twice in the pages asked.
    await reachEnd();
    expect(screen.getByTestId('board-more')).toBeTruthy();
    await act(async () => page2.release());
    await waitFor(() => expect(held()).toBe(60));
    await reachEnd();
    await waitFor(() => expect(held()).toBe(65));
    // With 65 of 65 held there is nothing further to ask for, however often the end is reached.
    await reachEnd();
    await reachEnd();
    expect(pagesAsked()).toEqual([
      [GARDEN.id, TODO, 1],
      [GARDEN.id, TODO, 2],
      [GARDEN.id, TODO, 3],
    ]);
    // The same last task as in the single large answer shows that the pages were appended in
    // order.
    expect(useBoardsStore.getState().columnPages[columnKey(GARDEN.id, 0)]?.items.at(-1)?.id).toBe(
      seedlings.at(-1)?.id,
    );
    expect(screen.queryByTestId('board-more')).toBeNull();
  });

  it('starts at page 1 again on another column and on another board', async () => {
    const { rerender } = await render(<BoardScreen id={GARDEN.id} />);
    await waitFor(() => expect(held()).toBe(30));
    await reachEnd();
    await waitFor(() => expect(held()).toBe(60));

    await fireEvent.press(screen.getByTestId('board-chip-1'));
    await screen.findByTestId(`board-task-${sixTags.id}`);
    expect(screen.getByTestId('board-count')).toHaveTextContent('1 task');
    expect(screen.getByText('#a #b #c #d')).toBeTruthy();
    expect(screen.getByTestId('board-chip-1')).toBeSelected();
    expect(screen.getByTestId('board-chip-0')).not.toBeSelected();

    // No garden task is done, so this column is loaded but empty, and its count reads 0.
    await fireEvent.press(screen.getByTestId('board-chip-2'));
    expect(await screen.findByText('No tasks in this column')).toBeTruthy();
    expect(screen.getByTestId('board-count')).toHaveTextContent('0 tasks');

    // The pages held from before show first; page 1 then stands alone.
    const again = server.hold('POST', queryPath(GARDEN));
    await fireEvent.press(screen.getByTestId('board-chip-0'));
    await again.arrived;
    expect(held()).toBe(60);
    expect(screen.getByTestId('board-count')).toHaveTextContent('65 tasks');
    await act(async () => again.release());
    // Page 1 replaces the 60 tasks held before instead of being added to them, which brings the
    // count down to 30.
    await waitFor(() => expect(held()).toBe(30));

    // Only the board list changes; the garden's pages stay in the store.
    useBoardsStore.setState((s) => ({ boards: [...s.boards, OTHER] }));
    await rerender(<BoardScreen id={OTHER.id} />);
    await waitFor(() => expect(held(0, OTHER.id)).toBe(30));
    // The raw log proves the order across boards, which the grouped list below cannot: two garden
    // pages, two other columns, the return to the first, then the other board.
    expect(server.requests.filter((r) => QUERIES.test(r))).toEqual([
      ...Array.from({ length: 5 }, () => `POST ${queryPath(GARDEN)}`),
      `POST ${queryPath(OTHER)}`,
    ]);
    expect(pagesAsked()).toEqual([
      [GARDEN.id, TODO, 1],
      [GARDEN.id, TODO, 2],
      [GARDEN.id, SPROUTING, 1],
      [GARDEN.id, DONE, 1],
      [GARDEN.id, TODO, 1],
      [OTHER.id, TODO, 1],
    ]);
  });

  it('hides deleted tasks but counts the server total, and a task opens its detail', async () => {
    // The stand-in never lists a deleted task; a server may.
    server.hold('POST', queryPath(SORTED)).answer(200, {
      data: [
        { id: 'gone-1', title: 'Gone', deleted_at: '2025-01-01T00:00:00Z' },
        { id: 'gone-2', title: 'Gone too', deleted_at: '2025-01-01T00:00:00Z' },
      ],
      total: 2,
      page: 1,
      page_size: 30,
    });
    // The first query takes the prepared answer: no row is drawn, yet the count shows the server's
    // 2.
    await render(<BoardScreen id={SORTED.id} />);
    expect(await screen.findByText('No tasks in this column')).toBeTruthy();
    expect(screen.getByTestId('board-count')).toHaveTextContent('2 tasks');

    await fireEvent.press(screen.getByTestId('board-chip-1'));
    const row = await screen.findByTestId(`board-task-${untitled.id}`);
    expect(within(row).getByText('(untitled)')).toBeTruthy();
    expect(within(row).getByTestId('status-dot-done')).toBeTruthy();
    await fireEvent.press(row);
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/task/[id]', params: { id: untitled.id } });
  });

  it('shows a page that failed in the error line, keeps the rows, and the next load clears the line', async () => {
    await render(<BoardScreen id={GARDEN.id} />);
    await waitFor(() => expect(held()).toBe(30));
    server.hold('POST', queryPath(GARDEN)).answer(500, { message: 'Query failed' });
    await reachEnd();
    expect(await screen.findByTestId('board-error')).toHaveTextContent('Query failed');
    expect(held()).toBe(30);
    // The failed page left page 1 as the last one stored, so reaching the end asks for page 2
    // again and 30 grows to 60.
    await reachEnd();
    await waitFor(() => expect(held()).toBe(60));
    expect(screen.queryByTestId('board-error')).toBeNull();
  });

  it('shows no chips and asks nothing for a board without columns', async () => {
    await render(<BoardScreen id={EMPTY.id} />);
    // Gives effects and pending promises a turn, so the checks for nothing do not pass merely by
    // running too early.
    await act(async () => undefined);
    expect(screen.queryByTestId('board-chips')).toBeNull();
    expect(screen.queryByText('No tasks in this column')).toBeNull();
    expect(columnRequests()).toEqual([]);
    expect(boardLists()).toBe(0);
  });

  it('looks for a board it does not know in the board list once, and loads its first column when it arrives', async () => {
    useBoardsStore.setState({ boards: [] });
    await render(<BoardScreen id={GARDEN.id} />);
    await screen.findByTestId('board-chip-0');
    await waitFor(() => expect(held()).toBe(30));
    expect(boardLists()).toBe(1);
    expect(pagesAsked()).toEqual([[GARDEN.id, TODO, 1]]);

    // A newly mounted screen may ask for the list once itself, which takes the total from 1 to 2.
    // The id is not in that list, and the settled requests show that it neither asks again nor
    // queries a column.
    await render(<BoardScreen id="nowhere" />);
    await waitFor(() => expect(boardLists()).toBe(2));
    await settleRequests();
    expect(boardLists()).toBe(2);
    expect(pagesAsked()).toHaveLength(1);
  });
});
