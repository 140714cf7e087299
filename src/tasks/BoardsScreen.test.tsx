/*
 * Renders the boards list against a test server and checks the rows, their order and texts, the
 * way to a board, and what happens when loading fails or finds nothing. The boards are set up
 * once: the demo account's own are read, two more are made for the naming and counting cases, and
 * a seeded board supplies the shared one. Requests are counted from the server's log, to tell a
 * reload from a mere redraw.
 */
import { SHARED_BOARD } from '../../backend/seed/demo';
import { call } from '../../backend/testing';

import { apiClient } from '@/core/api';
import { useBoardsStore, type Board } from '@/stores/tasks/boardsStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { BoardsScreen } from './BoardsScreen';

jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
const server = storeBackendForTests({ store: useBoardsStore });

// The demo's own boards (Home with three columns, then Projects), two made here, and the neighbour's board
// shared with the demo user.
let home: Board;
let projects: Board;
/**
 * Covers two cases at once: the fallback for an empty name, and the singular "1 column".
 */
let unnamed: Board;
let empty: Board;

/**
 * Sends the current token, so it works only after signing in; any status but 201 stops the setup
 * with the board's name.
 */
async function makeBoard(name: string, columns: { name: string; order: number; query: string }[]) {
  const made = await call<Board>(server.apiUrl, 'POST', '/kanban/boards', {
    token: server.tokens.accessToken,
    body: { name, columns },
  });
  if (made.status !== 201) throw new Error(`making the board ${name} failed with ${made.status}`);
  return made.body;
}

beforeAll(async () => {
  await server.signIn();
  // Read before the two boards below are made, and only the first two owned boards are taken.
  [home, projects] = (await apiClient.kanban.boardsList()).data.owned_boards;
  unnamed = await makeBoard('', [{ name: 'Only', order: 0, query: "status = 'todo'" }]);
  empty = await makeBoard('Empty', []);
});

/**
 * Limits a text search to one row, as texts such as "3 columns" occur in more than one.
 */
const rowOf = (id: string) => within(screen.getByTestId(`board-row-${id}`));
const boardLists = () => server.requests.filter((r) => r === 'GET /kanban/boards').length;

describe('the boards list', () => {
  it('lists owned boards, then shared ones marked as shared, with their column counts', async () => {
    await render(<BoardsScreen />);
    // The shared board comes only with the loaded list, so its row is the sign that the answer has
    // been drawn.
    await screen.findByTestId(`board-row-${SHARED_BOARD.id}`);
    expect(screen.getByTestId('boards-count')).toHaveTextContent('5 boards');
    expect(
      screen.getAllByTestId(/^board-row-/).map((row) => row.props.testID.slice('board-row-'.length)),
    ).toEqual([home.id, projects.id, unnamed.id, empty.id, SHARED_BOARD.id]);
    expect(rowOf(home.id).getByText('Home')).toBeTruthy();
    expect(rowOf(home.id).getByText('3 columns')).toBeTruthy();
    expect(rowOf(unnamed.id).getByText('(unnamed board)')).toBeTruthy();
    expect(rowOf(unnamed.id).getByText('1 column')).toBeTruthy();
    expect(rowOf(empty.id).getByText('0 columns')).toBeTruthy();
    expect(rowOf(SHARED_BOARD.id).getByText('3 columns · shared with you')).toBeTruthy();
    // Exactly one match, so none of the four owned boards carries the mark.
    expect(screen.queryAllByText(/shared with you/)).toHaveLength(1);

    await fireEvent.press(screen.getByTestId(`board-row-${SHARED_BOARD.id}`));
    expect(testRouter.push).toHaveBeenCalledWith({
      pathname: '/board/[id]',
      params: { id: SHARED_BOARD.id },
    });
  });

  it('keeps the cached boards when the list cannot be loaded, and a pull loads it again', async () => {
    // This board exists only in the store; seeing it after the failure proves that the cached list
    // was kept.
    useBoardsStore.setState({ boards: [{ id: 'old', name: 'Old', columns: [], is_owner: true }] });
    // Set before rendering, because the screen's first load starts with it.
    server.hold('GET', '/kanban/boards').fail(500, 'Boards are down');
    await render(<BoardsScreen />);
    expect(await screen.findByTestId('boards-error')).toHaveTextContent('Boards are down');
    expect(screen.getByTestId('boards-count')).toHaveTextContent('1 board');
    expect(rowOf('old').getByText('Old')).toBeTruthy();

    // Calls the pull handler directly from the list's props, since no native pull can happen in a
    // test.
    await act(() => screen.getByTestId('boards-list').props.refreshControl.props.onRefresh());
    await screen.findByTestId(`board-row-${SHARED_BOARD.id}`);
    expect(screen.queryByTestId('boards-error')).toBeNull();
    expect(screen.getByTestId('boards-list').props.refreshControl.props.refreshing).toBe(false);
    // One request for the failed load and one for the pull, with no retry in between.
    expect(boardLists()).toBe(2);
  });

  it('says "No boards yet" when there are none', async () => {
    await server.signInNewAccount('newcomer');
    // Drops whatever signing in has logged, so the single list request awaited below is the
    // screen's own.
    server.requests.length = 0;
    await render(<BoardsScreen />);
    await waitFor(() => expect(boardLists()).toBe(1));
    await waitFor(() => expect(screen.getByText('No boards yet')).toBeTruthy());
    expect(screen.getByTestId('boards-count')).toHaveTextContent('0 boards');
  });
});
