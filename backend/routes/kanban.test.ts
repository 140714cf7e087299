/*
 * Drives the board routes over HTTP against a test backend. The first case makes boards and
 * follows them through the answer, the list and a column query, a table of malformed bodies covers
 * the refusals, and the last case brings in a second user. An owner is signed up before each case,
 * and one helper sends each call with the access token of the user it is given.
 */
import type { Board, ColumnPage } from '../../src/core/api/wire/boards';
import { backendForTests, call, signUp, type ErrorBody, type SignedIn } from '../testing';

describe('making a board', () => {
  const backend = backendForTests('each');
  let owner: SignedIn;
  beforeEach(async () => {
    owner = await signUp(backend.url, 'owner');
  });
  const as = <T>(user: SignedIn, method: string, path: string, body?: unknown) =>
    call<T>(backend.url, method, path, { token: user.accessToken, body });

  it('keeps the name and the columns as sent, lists the board as owned and queries its own tasks', async () => {
    // One column has an order and the other has none, so both shapes must come back as they were
    // sent.
    const columns = [
      { name: 'Later', order: 1, query: "status = 'done'" },
      { name: 'Any', query: "status = 'todo'" },
    ];
    const made = await as<Board>(owner, 'POST', '/kanban/boards', { name: 'Garden', columns });
    expect(made).toMatchObject({ status: 201, body: { name: 'Garden', columns, is_owner: true } });
    // toMatchObject lets extra properties through, so an order of null added to this column would
    // go unseen without this check.
    expect(made.body.columns[1]).not.toHaveProperty('order');
    const unnamed = await as<Board>(owner, 'POST', '/kanban/boards', {});
    expect(unnamed.body).toMatchObject({ name: '', columns: [] });

    const lists = await as<{ owned_boards: Board[]; shared_boards: Board[] }>(owner, 'GET', '/kanban/boards');
    expect(lists.body.owned_boards.map((b) => b.id)).toEqual([made.body.id, unnamed.body.id]);
    expect(lists.body.shared_boards).toEqual([]);

    await as(owner, 'POST', `/kanban/boards/${made.body.id}/tasks`, {
      title: 'On the board',
      status: 'todo',
    });
    // Same owner and same status, but no board: a total of 2 below would mean the query reaches
    // beyond the board.
    await as(owner, 'POST', '/todolist', { title: 'Off the board', status: 'todo' });
    const page = await as<ColumnPage>(owner, 'POST', `/kanban/boards/${made.body.id}/query`, {
      query: columns[1].query,
    });
    expect(page.body).toMatchObject({ total: 1, data: [{ title: 'On the board' }] });
  });

  it.each([
    ['an unknown field', { name: 'X', colour: 'red' }, 'Unknown field: colour'],
    ['a column without a query', { columns: [{ name: 'A' }] }, 'columns[0].query must be a string'],
    ['columns that are no list', { columns: 'A' }, 'columns must be a list'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await as<ErrorBody>(owner, 'POST', '/kanban/boards', body)).toMatchObject({
      status: 400,
      body: { message },
    });
  });

  it("keeps another user out of the new board's columns", async () => {
    const made = await as<Board>(owner, 'POST', '/kanban/boards', { name: 'Mine' });
    const stranger = await signUp(backend.url, 'stranger');
    // The board exists but is not shared with the stranger, hence 403 and not 404.
    expect((await as(stranger, 'POST', `/kanban/boards/${made.body.id}/query`, {})).status).toBe(403);
    expect((await as(stranger, 'POST', '/kanban/boards', { name: 'Theirs' })).status).toBe(201);
  });
});
