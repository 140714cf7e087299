import { useBoardsStore } from '@/stores/tasks/boardsStore';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { type KanbanServer, column, startKanbanServer, stopKanbanServer } from './boardsTestKit';
import { BoardsScreen } from './BoardsScreen';

jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

let server: KanbanServer;

beforeEach(async () => {
  server = await startKanbanServer();
  server.owned = [
    { id: 'home', name: 'Home', columns: [column('To do', 0, 'a'), column('Done', 1, 'b')] },
    { id: 'one', name: '', columns: [column('Only', 0, 'c')] },
  ];
  server.shared = [{ id: 'club', name: 'Garden club', columns: [], is_owner: false }];
  useBoardsStore.setState({ boards: [], columnPages: {} });
});
afterEach(stopKanbanServer);

const rowOf = (id: string) => within(screen.getByTestId(`board-row-${id}`));

describe('the boards list', () => {
  it('lists owned boards, then shared ones marked as shared, with their column counts', async () => {
    await render(<BoardsScreen />);
    await screen.findByTestId('board-row-club');
    expect(screen.getByTestId('boards-count')).toHaveTextContent('3 boards');
    expect(
      screen.getAllByTestId(/^board-row-/).map((row) => row.props.testID.slice('board-row-'.length)),
    ).toEqual(['home', 'one', 'club']);
    expect(rowOf('home').getByText('Home')).toBeTruthy();
    expect(rowOf('home').getByText('2 columns')).toBeTruthy();
    expect(rowOf('one').getByText('(unnamed board)')).toBeTruthy();
    expect(rowOf('one').getByText('1 column')).toBeTruthy();
    expect(rowOf('club').getByText('0 columns · shared with you')).toBeTruthy();
    expect(screen.queryAllByText(/shared with you/)).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('board-row-club'));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/board/[id]', params: { id: 'club' } });
  });

  it('keeps the cached boards when the list cannot be loaded, and a pull loads it again', async () => {
    useBoardsStore.setState({ boards: [{ id: 'old', name: 'Old', columns: [], is_owner: true }] });
    server.failBoards = 'Boards are down';
    await render(<BoardsScreen />);
    expect(await screen.findByTestId('boards-error')).toHaveTextContent('Boards are down');
    expect(screen.getByTestId('boards-count')).toHaveTextContent('1 board');
    expect(rowOf('old').getByText('Old')).toBeTruthy();

    server.failBoards = null;
    await act(() => screen.getByTestId('boards-list').props.refreshControl.props.onRefresh());
    await screen.findByTestId('board-row-club');
    expect(screen.queryByTestId('boards-error')).toBeNull();
    expect(screen.getByTestId('boards-list').props.refreshControl.props.refreshing).toBe(false);
    expect(server.boardLists).toBe(2);
  });

  it('says "No boards yet" when there are none', async () => {
    server.owned = [];
    server.shared = [];
    await render(<BoardsScreen />);
    await waitFor(() => expect(server.boardLists).toBe(1));
    expect(screen.getByText('No boards yet')).toBeTruthy();
    expect(screen.getByTestId('boards-count')).toHaveTextContent('0 boards');
  });
});
