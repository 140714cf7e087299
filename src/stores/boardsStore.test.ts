/*
 * Runs the boards store against a test backend, checking what survives a restart, how the list is
 * ordered, how column pages are kept and what a failed read leaves behind. State is read afresh
 * through `store()`, because an earlier snapshot would not show later writes. Where the moment
 * before an answer matters, a request is held on the server, the store is inspected, and the
 * request is then released or failed.
 */
import { columnKey, useBoardsStore, type Board } from './boardsStore';
import { restartWith, settle, storeBackendForTests, storedEnvelope } from './storeTestHarness';

const server = storeBackendForTests({ store: useBoardsStore });

const store = () => useBoardsStore.getState();
/**
 * Sorts a copy, since `sort` works in place and would reorder the array inside the store's state.
 * A column without an order counts as 0.
 */
const sortedColumns = (board: Board) => [...board.columns].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));

describe('the boards store', () => {
  it('shows the cached boards at once after a restart; stores only the boards, never the column pages', async () => {
    const cached: Board = { id: 'b-cached', name: 'Old board', columns: [], is_owner: true };
    const { loaded, storage } = await restartWith(
      { 'ox-boards-cache': { state: { boards: [cached] }, version: 0 } },
      () => jest.requireActual<typeof import('./boardsStore')>('./boardsStore'),
      server,
    );
    const restarted = loaded.useBoardsStore;
    expect(restarted.getState().boards).toEqual([cached]);

    // While this request is held the fetch is still pending, so the next check shows that loading
    // does not blank the cached boards.
    const held = server.hold('GET', '/kanban/boards');
    const fetching = restarted.getState().fetchBoards();
    await held.arrived;
    expect(restarted.getState().boards).toEqual([cached]);
    held.release();
    await fetching;
    const [board] = restarted.getState().boards;
    // Fills `columnPages` before storage is inspected; the exact comparison below would fail if
    // those pages were written too.
    await restarted.getState().fetchColumn(board.id, sortedColumns(board)[0], 0);
    await settle();
    expect(storedEnvelope(storage, 'ox-boards-cache')).toEqual({
      state: { boards: restarted.getState().boards },
      version: 0,
    });
  });

  it('lists the owned boards first, each marked as owned', async () => {
    await store().fetchBoards();
    expect(store().boards.map((b) => [b.name, b.is_owner])).toEqual([
      ['Home', true],
      ['Projects', true],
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
    expect(first.total).toBe(first.items.length);

    // Page 1 already held the whole total, so page 2 adds no items: only the page number moves on.
    await store().fetchColumn(home.id, done, 2, 2);
    expect(store().columnPages[columnKey(home.id, 2)]).toMatchObject({ page: 2, items: first.items });

    // Uses the same column index, 2, on another board, so the pages stay apart only if the key
    // includes the board.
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
    // `toBe` asks for the very same array, not merely equal boards.
    expect(store().boards).toBe(before);
  });
});
