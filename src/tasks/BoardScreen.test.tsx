import { columnKey, useBoardsStore } from '@/stores/tasks/boardsStore';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { BoardScreen } from './BoardScreen';
import { type KanbanServer, column, startKanbanServer, stopKanbanServer, tasksNamed } from './boardsTestKit';

jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

let server: KanbanServer;

// Stored out of order: the chips follow `order`, and so do the keys the pages are kept under.
const GARDEN = {
  id: 'garden',
  name: 'Garden',
  columns: [
    column('Planted', 2, 'q-planted'),
    column('Seedlings', 0, 'q-seedlings'),
    column('Sprouting', 1, 'q-sprouting'),
  ],
  is_owner: true,
};

beforeEach(async () => {
  server = await startKanbanServer();
  server.owned = [GARDEN, { id: 'empty', name: 'Empty', columns: [] }];
  server.tasks = {
    'q-seedlings': tasksNamed('seed', 65, { status: 'todo' }),
    'q-sprouting': [
      { id: 'six-tags', title: 'Tagged', status: 'in-progress', tags: ['a', 'b', 'c', 'd', 'e', 'f'] },
    ],
    'q-planted': [],
  };
  useBoardsStore.setState({ boards: [GARDEN, { id: 'empty', name: 'Empty', columns: [] }], columnPages: {} });
});
afterEach(stopKanbanServer);

const list = () => screen.getByTestId('board-list');
// The list draws only its first rows in a test; what it holds is the column page.
const held = (index = 0, board = 'garden') =>
  useBoardsStore.getState().columnPages[columnKey(board, index)]?.items.length ?? 0;
const pagesAsked = () => server.columnRequests.map((r) => [r.board, r.query, r.page]);

async function reachEnd(): Promise<void> {
  await fireEvent(list(), 'endReached');
}

describe('the board screen', () => {
  it("shows the columns as chips by their order and keeps the first chip's tasks under index 0", async () => {
    await render(<BoardScreen id="garden" />);
    expect(
      screen.getAllByTestId(/^board-chip-/).map((chip) => within(chip).getByText(/./).props.children),
    ).toEqual(['Seedlings', 'Sprouting', 'Planted']);
    expect(screen.getByTestId('board-chip-0')).toBeSelected();
    expect(screen.getByTestId('board-chip-1')).not.toBeSelected();
    await waitFor(() => expect(screen.getByTestId('board-count')).toHaveTextContent('65 tasks'));
    expect(server.columnRequests).toEqual([
      { board: 'garden', query: 'q-seedlings', page: 1, page_size: 30 },
    ]);
    expect(useBoardsStore.getState().columnPages[columnKey('garden', 0)]?.items).toHaveLength(30);
  });

  it('pages a column of 65 tasks as pages 1, 2 and 3 as its end comes near, then asks no more', async () => {
    await render(<BoardScreen id="garden" />);
    await waitFor(() => expect(held()).toBe(30));

    // A page is asked for only when nothing is loading.
    let release!: () => void;
    server.hold = new Promise((resolve) => (release = resolve));
    await reachEnd();
    await reachEnd();
    expect(screen.getByTestId('board-more')).toBeTruthy();
    server.hold = null;
    await act(async () => release());
    await waitFor(() => expect(held()).toBe(60));
    await reachEnd();
    await waitFor(() => expect(held()).toBe(65));
    await reachEnd();
    await reachEnd();
    expect(pagesAsked()).toEqual([
      ['garden', 'q-seedlings', 1],
      ['garden', 'q-seedlings', 2],
      ['garden', 'q-seedlings', 3],
    ]);
    expect(useBoardsStore.getState().columnPages[columnKey('garden', 0)]?.items.at(-1)?.id).toBe('seed-65');
    expect(screen.queryByTestId('board-more')).toBeNull();
  });

  it('starts at page 1 again on another column and on another board', async () => {
    const { rerender } = await render(<BoardScreen id="garden" />);
    await waitFor(() => expect(held()).toBe(30));
    await reachEnd();
    await waitFor(() => expect(held()).toBe(60));

    await fireEvent.press(screen.getByTestId('board-chip-1'));
    await screen.findByTestId('board-task-six-tags');
    expect(screen.getByTestId('board-count')).toHaveTextContent('1 task');
    expect(screen.getByText('#a #b #c #d')).toBeTruthy();
    expect(screen.getByTestId('board-chip-1')).toBeSelected();
    expect(screen.getByTestId('board-chip-0')).not.toBeSelected();

    await fireEvent.press(screen.getByTestId('board-chip-2'));
    expect(await screen.findByText('No tasks in this column')).toBeTruthy();
    expect(screen.getByTestId('board-count')).toHaveTextContent('0 tasks');

    // The pages held from before show first; page 1 then stands alone.
    let release!: () => void;
    server.hold = new Promise((resolve) => (release = resolve));
    await fireEvent.press(screen.getByTestId('board-chip-0'));
    expect(held()).toBe(60);
    expect(screen.getByTestId('board-count')).toHaveTextContent('65 tasks');
    server.hold = null;
    await act(async () => release());
    await waitFor(() => expect(held()).toBe(30));

    const other = { id: 'other', name: 'Other', columns: [column('Any', undefined, 'q-seedlings')] };
    useBoardsStore.setState((s) => ({ boards: [...s.boards, other] }));
    await rerender(<BoardScreen id="other" />);
    await waitFor(() => expect(held(0, 'other')).toBe(30));
    expect(pagesAsked()).toEqual([
      ['garden', 'q-seedlings', 1],
      ['garden', 'q-seedlings', 2],
      ['garden', 'q-sprouting', 1],
      ['garden', 'q-planted', 1],
      ['garden', 'q-seedlings', 1],
      ['other', 'q-seedlings', 1],
    ]);
  });

  it('hides deleted tasks but counts the server total, and a task opens its detail', async () => {
    server.tasks['q-seedlings'] = [
      { id: 'gone-1', title: 'Gone', deleted_at: '2025-01-01T00:00:00Z' },
      { id: 'gone-2', title: 'Gone too', deleted_at: '2025-01-01T00:00:00Z' },
    ];
    server.tasks['q-sprouting'] = [{ id: 'plain', title: '', status: 'done' }];
    await render(<BoardScreen id="garden" />);
    expect(await screen.findByText('No tasks in this column')).toBeTruthy();
    expect(screen.getByTestId('board-count')).toHaveTextContent('2 tasks');

    await fireEvent.press(screen.getByTestId('board-chip-1'));
    const row = await screen.findByTestId('board-task-plain');
    expect(within(row).getByText('(untitled)')).toBeTruthy();
    expect(within(row).getByTestId('status-dot-done')).toBeTruthy();
    await fireEvent.press(row);
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/task/[id]', params: { id: 'plain' } });
  });

  it('shows a page that failed in the error line, keeps the rows, and the next load clears the line', async () => {
    await render(<BoardScreen id="garden" />);
    await waitFor(() => expect(held()).toBe(30));
    server.failNextColumn = 'Query failed';
    await reachEnd();
    expect(await screen.findByTestId('board-error')).toHaveTextContent('Query failed');
    expect(held()).toBe(30);
    await reachEnd();
    await waitFor(() => expect(held()).toBe(60));
    expect(screen.queryByTestId('board-error')).toBeNull();
  });

  it('shows no chips and asks nothing for a board without columns', async () => {
    await render(<BoardScreen id="empty" />);
    await act(async () => undefined);
    expect(screen.queryByTestId('board-chips')).toBeNull();
    expect(screen.queryByText('No tasks in this column')).toBeNull();
    expect(server.columnRequests).toEqual([]);
    expect(server.boardLists).toBe(0);
  });

  it('looks for a board it does not know in the board list once, and loads its first column when it arrives', async () => {
    useBoardsStore.setState({ boards: [] });
    await render(<BoardScreen id="garden" />);
    await screen.findByTestId('board-chip-0');
    await waitFor(() => expect(held()).toBe(30));
    expect(server.boardLists).toBe(1);
    expect(pagesAsked()).toEqual([['garden', 'q-seedlings', 1]]);

    await render(<BoardScreen id="nowhere" />);
    await waitFor(() => expect(server.boardLists).toBe(2));
    await act(async () => undefined);
    expect(server.boardLists).toBe(2);
    expect(pagesAsked()).toHaveLength(1);
  });
});
