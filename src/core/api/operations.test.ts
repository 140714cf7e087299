/*
 * Checks the operation table and the client built from it against a separately written list, by
 * calling a local test server and looking at what arrived there. One parameterised test walks
 * through every table row; the others cover query and path encoding, refused ids, error texts, the
 * bearer header and the compile-time types. The tests share one server, one `reply` variable that
 * decides its answer, and the client's global tokens. All three are put back to a known state
 * before each test, so a test assigns `reply` before it makes its call.
 */
import { MemorySecureStorage, setSecureStorage } from '@/platform/secureStorage';

import { apiClient, getErrorMessage, type HttpResponse, setApiBaseUrl, setApiTokens } from './index';
import { operationTable, pathParamNames } from './operations';
import { type Reply, startTestServer, type TestServer } from './serverTestKit';

// The operations the app calls, written out apart from the client's own table so that a slip in
// either one shows: operation, method, path, what follows the path parameters, whether a JSON
// Content-Type goes out, and the response format.
const EXPECTED = `
  account.getUserAccounts                       GET     /account                                     -      -     json
  account.createAccount                         POST    /account                                     body   json  json
  account.getHomePage                           GET     /account/home-page                           query  json  json
  account.updateAccount                         PUT     /account/{id}                                body   json  json
  account.deleteAccount                         DELETE  /account/{id}                                -      -     json
  account.getAccountDetails                     GET     /account/{id}/details                        -      -     json
  accountHistory.deleteAccountHistory           DELETE  /account-history/{id}                        -      -     json
  accountHistory.updateAccountHistoryComment    PATCH   /account-history/{id}                        body   json  json
  agents.listAgents                             GET     /agents                                      query  -     json
  ai.getChatProviders                           GET     /ai/chat/providers                           -      -     json
  auth.getProfile                               GET     /auth/profile                                -      -     json
  auth.refreshToken                             POST    /auth/refresh-token                          body   json  json
  auth.register                                 POST    /auth/register                               body   json  json
  auth.loginV2                                  POST    /auth/v2/login                               body   json  json
  budget.createBudget                           POST    /budget                                      body   json  json
  budget.deleteBudget                           DELETE  /budget/{id}                                 -      -     json
  budget.updateBudget                           PATCH   /budget/{id}                                 body   json  json
  budget.addOneTimeAdjustment                   POST    /budget/{id}/adjustments                     body   json  json
  budget.getBudgetLedger                        GET     /budget/{id}/ledger                          query  -     json
  budget.addBudgetPlan                          POST    /budget/{id}/plans                           body   json  json
  budgetWithExpenses.getAllBudgetsWithExpenses  GET     /budget-with-expenses                        query  -     json
  budgetWithExpenses.getBudgetWithExpenses      GET     /budget-with-expenses/{id}                   query  -     json
  cashFlow.getCashFlow                          GET     /cash-flow                                   query  -     json
  corvel.getCorvelStatus                        GET     /corvel/status                               -      -     json
  corvel.sendCorvelMessage                      POST    /corvel/messages                             body   json  json
  daemon.listDaemons                            GET     /daemon                                      -      -     json
  expense.getUserExpenses                       GET     /expense                                     -      -     json
  expense.createExpense                         POST    /expense                                     body   json  json
  expense.getExpenseById                        GET     /expense/{id}                                -      -     json
  expense.updateExpense                         PUT     /expense/{id}                                body   json  json
  expense.deleteExpense                         DELETE  /expense/{id}                                -      -     -
  expenseFromText.createExpenseFromText         POST    /expense-from-text                           body   json  json
  expenses.createExpenseFromResource            POST    /expenses/from-resource/{resourceId}         -      -     json
  explorer.getUnifiedExplorerItems              GET     /explorer                                    query  -     json
  income.getUserIncomes                         GET     /income                                      -      -     json
  income.createIncome                           POST    /income                                      body   json  json
  income.getIncomeById                          GET     /income/{id}                                 -      -     json
  income.updateIncome                           PUT     /income/{id}                                 body   json  json
  income.deleteIncome                           DELETE  /income/{id}                                 -      -     -
  inviteCode.getUnusedInviteCode                GET     /invite-code/unused                          -      -     json
  kanban.boardsList                             GET     /kanban/boards                               -      -     json
  kanban.boardsQueryCreate                      POST    /kanban/boards/{id}/query                    body   json  json
  kanban.boardsTasksCreate                      POST    /kanban/boards/{id}/tasks                    body   json  json
  possession.getUserPossessions                 GET     /possession                                  -      -     json
  possession.createPossession                   POST    /possession                                  body   json  json
  possession.getPossessionSummary               GET     /possession/summary                          query  -     json
  possession.getPossessionById                  GET     /possession/{id}                             -      -     json
  possession.updatePossession                   PUT     /possession/{id}                             body   json  json
  possession.deletePossession                   DELETE  /possession/{id}                             -      -     -
  possession.acquirePossession                  PUT     /possession/{id}/acquire                     body   json  json
  possession.disposePossession                  PUT     /possession/{id}/dispose                     body   json  json
  preference.getPreferences                     GET     /preference                                  -      -     json
  preference.patchPreferences                   PATCH   /preference                                  body   json  json
  queue.getQueueTask                            GET     /queue/task/{id}                             -      -     json
  queue.retryQueueTask                          POST    /queue/task/{id}/retry                       -      -     json
  resources.prepareResourceUpload               POST    /resources/upload                            body   json  json
  resources.getResource                         GET     /resources/{id}                              -      json  json
  resources.confirmResourceUpload               POST    /resources/{id}/confirm                      -      json  json
  skills.skillsList                             GET     /skills                                      -      -     json
  todolist.createTodolistItem                   POST    /todolist                                    body   json  json
  todolist.getTodolistItemsByIDs                POST    /todolist/batch                              body   json  json
  todolist.commentsRecentList                   GET     /todolist/comments/recent                    query  -     json
  todolist.commentsDetail                       GET     /todolist/comments/{commentId}               -      -     json
  todolist.dailyNote                            POST    /todolist/daily-note                         body   json  json
  todolist.getPaginatedTodolistItems            GET     /todolist/paginated                          query  -     json
  todolist.queryTodolistItems                   POST    /todolist/query                              body   json  json
  todolist.getTodolistItemById                  GET     /todolist/{id}                               -      -     json
  todolist.updateTodolistItem                   POST    /todolist/{id}                               body   json  json
  todolist.deleteTodolistItem                   DELETE  /todolist/{id}                               -      -     -
  todolist.getTodolistComments                  GET     /todolist/{id}/comments                      -      -     json
  todolist.addTodolistComment                   POST    /todolist/{id}/comments                      body   json  json
  todolist.updateTodolistComment                PUT     /todolist/{id}/comments/{commentId}          body   json  json
  todolist.deleteTodolistComment                DELETE  /todolist/{id}/comments/{commentId}          -      -     -
  todolist.addTodolistCommentReply              POST    /todolist/{id}/comments/{commentId}/replies  body   json  json
  todolist.resolveTodolistComment               PATCH   /todolist/{id}/comments/{commentId}/resolve  body   json  json
  todolist.addLinkedItems                       POST    /todolist/{id}/linked-items                  body   json  json
  todolist.addTodolistNote                      POST    /todolist/{id}/notes                         body   json  json
  todolist.updateTodolistNote                   POST    /todolist/{id}/notes/{noteId}                body   json  json
  todolist.deleteTodolistNote                   DELETE  /todolist/{id}/notes/{noteId}                -      -     -
  workspace.sendControlSignal                   POST    /workspace/control                           body   json  -
  workspace.listActiveSessions                  GET     /workspace/sessions                          -      -     json
  workspace.listThreadBindings                  GET     /workspace/sessions/thread-bindings          -      -     json
  workspace.getSessionOutput                    GET     /workspace/sessions/{id}/output              -      -     json
`
  .trim()
  .split('\n')
  .map((line) => {
    // Columns are split on runs of blanks, so the alignment of the list is free but no column may
    // be left empty. A dash stays in the row as the text "-", which equals none of 'body', 'query'
    // or 'json' and so counts as absent in the comparisons below.
    const [operation, method, path, takes, contentType, format] = line.trim().split(/\s+/);
    return { operation, method, path, takes, contentType, format };
  });

/**
 * One value for each case the query builder distinguishes: a plain value, an undefined one that
 * must vanish, an array that repeats its key, and a null that is sent as text.
 */
const QUERY = { a: 1, b: undefined, c: ['x', 'y z'], d: null };
/**
 * Written out by hand in the key order of QUERY. The blank has to arrive as %20, the form
 * `encodeURIComponent` gives, and not as a plus sign.
 */
const QUERY_TEXT = 'a=1&c=x&c=y%20z&d=null';
const BODY = { title: 'Buy milk', tags: ['home', 'errand'] };

/**
 * Drops the exact signatures of the operations, so that a test can call any of them by name with
 * an argument list computed at run time. Type errors are covered by the last test instead.
 */
type AnyOperation = (...args: unknown[]) => Promise<HttpResponse>;
const groups = apiClient as unknown as Record<string, Record<string, AnyOperation>>;

let server: TestServer;
/**
 * Holds the answer for the next request. The server gets a function that reads this variable, not
 * its value, so an assignment made in the middle of a test counts for the calls after it.
 */
let reply: Reply;

// Done while the module loads, ahead of every hook, so the in-memory storage is in place before
// `beforeEach` first sets tokens.
setSecureStorage(new MemorySecureStorage());

beforeAll(async () => {
  server = await startTestServer(() => reply);
  // The origin is known only once the server has started, so the base URL cannot be set earlier.
  // Its `/api/v1` part comes back in the URLs the tests expect.
  setApiBaseUrl(`${server.origin}/api/v1`);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Empties the array in place instead of assigning a new one, so that any other holder of the
  // same array sees it empty too.
  server.requests.length = 0;
  reply = { status: 200, json: { ok: true } };
  // Repeated for each test because the sign-in test below changes the pair, once to null.
  await setApiTokens({ accessToken: 'access-1', refreshToken: 'refresh-1' });
});

// Compares two things with the written list: the table's rows, and the functions actually present
// on the client. The second comparison catches a group that the table has but the `Api` class does
// not expose. Duplicates are kept in both lists, so an operation entered twice in the table fails
// as well.
it('the client carries exactly the operations the app calls', () => {
  const expected = EXPECTED.map((row) => row.operation).sort();
  const groupNames = [...new Set(expected.map((operation) => operation.split('.')[0]))];
  // A listed group that the client lacks makes `Object.keys` throw on undefined, which also fails
  // the test.
  const carried = groupNames.flatMap((group) => Object.keys(groups[group]).map((name) => `${group}.${name}`));

  expect(operationTable.map((row) => `${row.group}.${row.name}`).sort()).toEqual(expected);
  expect(carried.sort()).toEqual(expected);
});

it.each(operationTable)('$group $name sends its method, path, query, body and type', async (row) => {
  // Matched by group and name, never by position, so the two lists may be ordered differently. A
  // row without a partner leaves `expected` undefined, and the comparison at the end then fails on
  // the method.
  const expected = EXPECTED.find((candidate) => candidate.operation === `${row.group}.${row.name}`);
  // Numbered values show whether parameters land in the right order: a path with `{id}` and
  // `{commentId}` gets 'id-0' and 'id-1'.
  const ids = pathParamNames(row.path).map((_name, index) => `id-${index}`);
  // dailyNote's callers send an empty record, which goes out as the two characters {}.
  const body = row.name === 'dailyNote' ? {} : BODY;
  // The `in` test is needed because the rows are literal types and some of them have no `takes` at
  // all.
  const input = 'takes' in row ? (row.takes === 'body' ? body : QUERY) : undefined;

  // An operation without input gets its path values alone. Appending an undefined would put it in
  // the place of the optional request params.
  const response = await groups[row.group][row.name](...ids, ...(input === undefined ? [] : [input]));

  let filled = 0;
  // Fills the expected path with its own small replacement instead of `fillPath`, so that a
  // mistake there cannot cancel itself out. The counter gives the same numbers as the ids above.
  const path = expected?.path.replace(/\{[^}]+\}/g, () => `id-${filled++}`);
  const [sent] = server.requests;
  // The server answers `{ ok: true }` for every row, so `data` is null just where the operation
  // has no response format and its body stays unread. The body is compared as text, which also
  // fixes how it is serialised.
  expect({
    method: sent.method,
    url: sent.url,
    contentType: sent.headers['content-type'],
    body: sent.body,
    authorization: sent.headers.authorization,
    data: response.data,
  }).toEqual({
    method: expected?.method,
    url: `/api/v1${path}${expected?.takes === 'query' ? `?${QUERY_TEXT}` : ''}`,
    contentType: expected?.contentType === 'json' ? 'application/json' : undefined,
    body: expected?.takes === 'body' ? JSON.stringify(body) : '',
    authorization: 'Bearer access-1',
    data: expected?.format === 'json' ? { ok: true } : null,
  });
});

// An undefined value is dropped, which leaves an empty query string, and for that the client must
// not add a lone question mark.
it('getHomePage without a rollup currency asks with no query string at all', async () => {
  await apiClient.account.getHomePage({ currency: undefined });
  expect(server.requests[0].url).toBe('/api/v1/account/home-page');
});

// Unescaped, the slash would split the id into two segments, and the question mark or hash would
// end the path early. The last row shows that letters, digits, hyphen and underscore pass
// unchanged.
it.each([
  ['a/b', 'a%2Fb'],
  ['c?d#e f%', 'c%3Fd%23e%20f%25'],
  ['Ab-9_z', 'Ab-9_z'],
])('the id %j travels inside one path segment as %s', async (id, segment) => {
  await apiClient.todolist.updateTodolistComment('task-1', id, { content: 'edited' });
  expect(server.requests[0].url).toBe(`/api/v1/todolist/task-1/comments/${segment}`);
});

// Percent-encoding cannot help with these. Dots are left as they are, and URL parsing resolves '.'
// and '..' as path steps, while an empty id would leave its segment blank.
it.each(['', '.', '..'])('the id %j is refused and nothing is sent', async (id) => {
  // The first id is valid, so the error has to name the second placeholder.
  await expect(apiClient.todolist.updateTodolistComment('task-1', id, { content: 'edited' })).rejects.toThrow(
    'Invalid path parameter commentId',
  );
  // The colon ends the name, so a message about some longer name starting with "id" would not
  // match.
  await expect(apiClient.todolist.getTodolistItemById(id)).rejects.toThrow('Invalid path parameter id:');
  // The refusal happens while the path is being filled, before the client's `request` is called.
  expect(server.requests).toEqual([]);
});

it("a delete without response format leaves a success's body unread, and reads a refusal's message", async () => {
  reply = { status: 200, json: { id: 'e1' } };
  // The server does send a JSON body here, yet `data` stays null because this operation declares
  // no format.
  const { data } = await apiClient.expense.deleteExpense('e1');
  expect(data).toBeNull();
  // A failed status is read whatever the format, which is how the message reaches the caller.
  reply = { status: 404, json: { message: 'Expense not found' } };
  const failure = await apiClient.expense.deleteExpense('e1').catch((error: unknown) => error);
  expect(getErrorMessage(failure)).toBe('Expense not found');
  // With no message to be found, `error` stays null and the text falls back to the status.
  reply = { status: 404 };
  const bare = await apiClient.expense.deleteExpense('e1').catch((error: unknown) => error);
  expect(getErrorMessage(bare)).toBe('Request failed (404)');
});

describe('calls that reject with a text of their own', () => {
  // Each row holds a function instead of a promise, so that its request starts inside the test,
  // after `reply` is set. The first operation has no `serverMessage` flag and ignores the server's
  // text; the other two rows use one that has it, and there an empty message counts as none.
  it.each([
    [
      'a label alone',
      () => apiClient.daemon.listDaemons(),
      { message: 'no daemon' },
      'Daemons fetch failed (503)',
    ],
    ['the server message first', () => apiClient.corvel.getCorvelStatus(), { message: 'Busy' }, 'Busy'],
    [
      'the label without one',
      () => apiClient.corvel.getCorvelStatus(),
      { message: '' },
      'Corvel status failed (503)',
    ],
  ])('%s', async (_name, call, json, message) => {
    reply = { status: 503, json };
    const failure = await call().catch((error: unknown) => error);
    // Without the `failure` entry in the table the rejection would be the response object. Here it
    // must be an Error, whose own message `getErrorMessage` then returns.
    expect(failure).toBeInstanceOf(Error);
    expect(getErrorMessage(failure)).toBe(message);
  });

  // Both calls get a success without JSON. The operation with a `failure` entry throws the stored
  // read error; the one without it resolves, with `data` null and the error kept in its field.
  it('fail on a success whose body is not JSON, where other calls answer null', async () => {
    reply = { status: 200 };
    await expect(apiClient.workspace.listActiveSessions()).rejects.toMatchObject({ name: 'SyntaxError' });
    await expect(apiClient.skills.skillsList()).resolves.toMatchObject({ data: null });
  });
});

// Operations are sent as secure requests, sign-in included, so it is the stored pair and not the
// kind of operation that decides about the header.
it.each([
  ['signed in', { accessToken: 'access-1', refreshToken: 'refresh-1' }, 'Bearer access-1'],
  ['signed out', null, undefined],
])('%s, sign-in carries the bearer only when a pair is set', async (_state, pair, authorization) => {
  // Replaces the pair set by `beforeEach`; null stands for signed out.
  await setApiTokens(pair);
  await apiClient.auth.loginV2({ username: 'ada', password: 'secret' });
  expect(server.requests[0].headers.authorization).toBe(authorization);
});

it('types each operation from the wire contract, so a wrong body or a misread field does not compile', async () => {
  reply = { status: 200, json: { id: 't1', title: 'Buy milk' } };
  const { data } = await apiClient.todolist.getTodolistItemById('t1');
  expect(data.title).toBe('Buy milk');
  // @ts-expect-error a task has no field "titel"
  expect(data.titel).toBeUndefined();

  // @ts-expect-error a note's content is a text
  await apiClient.todolist.addTodolistNote('t1', { content: 42 });
  // @ts-expect-error the budget update takes no amount
  await apiClient.budget.updateBudget('b1', { name: 'Food', amount: 5 });
  // @ts-expect-error a caller picks no answer type of its own
  await apiClient.expense.getExpenseById<{ id: number }>('e1');
  // Types are gone at run time, so the wrongly typed calls went out too. The list confirms that
  // four requests were made, in the order written above.
  expect(server.requests.map((request) => request.url)).toEqual([
    '/api/v1/todolist/t1',
    '/api/v1/todolist/t1/notes',
    '/api/v1/budget/b1',
    '/api/v1/expense/e1',
  ]);
});
