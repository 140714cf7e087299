/*
 * Turns a table of server operations into typed methods on the API client. The table is the single
 * source: its literal types, joined with the wire contract, give each method its arguments and
 * answer, and at run time the same rows are bound to functions. A call fills the path, sorts its
 * positional arguments into input and request params, and goes through the client's `request`.
 * Rows with a `failure` entry get one more step, which turns a failed response into a plain Error.
 * The types and the run-time code must agree on the argument order: path values, input, params.
 */
import {
  ContentType,
  HttpClient,
  type HttpResponse,
  type PartialRequestParams,
  type QueryParams,
} from './httpClient';
import { isHttpError } from './errors';
import type { OperationContract } from './wire';

/**
 * A short name for the value that most rows with a body repeat.
 */
const { Json } = ContentType;

/**
 * The shape each row is checked against. The table uses `satisfies`, so the check does not widen
 * the rows and their literal strings stay available to the types below; the run-time code reads
 * the rows through this wider type.
 */
interface OperationSpec {
  group: string;
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Placeholders in braces stand for path parameters, which the caller passes in this order. */
  path: string;
  /** What the caller passes after the path parameters. */
  takes?: 'query' | 'body';
  /**
   * Sent as the Content-Type header, even by rows that have no body, such as `getHomePage`. It
   * also picks how the body is formatted.
   */
  type?: ContentType;
  /**
   * Left out, the body of a success is not read and `data` stays null, as for `deleteExpense`. The
   * body of a failure is read either way.
   */
  format?: 'json';
  /**
   * Calls that reject with an `Error` of their own text: "<label> failed (<status>)", or with `serverMessage` the
   * server's message when its answer has one; an answer of theirs that is not JSON rejects too.
   */
  failure?: { label: string; serverMessage?: true };
}

/** The server operations the app calls: each `Api` group below and the client's tests are built from this table. */
export const operationTable = [
  { group: 'account', name: 'getUserAccounts', method: 'GET', path: '/account', format: 'json' },
  {
    group: 'account',
    name: 'createAccount',
    method: 'POST',
    path: '/account',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'account',
    name: 'getHomePage',
    method: 'GET',
    path: '/account/home-page',
    takes: 'query',
    type: Json,
    format: 'json',
  },
  {
    group: 'account',
    name: 'updateAccount',
    method: 'PUT',
    path: '/account/{id}',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  { group: 'account', name: 'deleteAccount', method: 'DELETE', path: '/account/{id}', format: 'json' },
  {
    group: 'account',
    name: 'getAccountDetails',
    method: 'GET',
    path: '/account/{id}/details',
    format: 'json',
  },
  {
    group: 'accountHistory',
    name: 'deleteAccountHistory',
    method: 'DELETE',
    path: '/account-history/{id}',
    format: 'json',
  },
  {
    group: 'accountHistory',
    name: 'updateAccountHistoryComment',
    method: 'PATCH',
    path: '/account-history/{id}',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'agents',
    name: 'listAgents',
    method: 'GET',
    path: '/agents',
    takes: 'query',
    format: 'json',
    failure: { label: 'Agents fetch' },
  },
  { group: 'ai', name: 'getChatProviders', method: 'GET', path: '/ai/chat/providers', format: 'json' },
  { group: 'auth', name: 'getProfile', method: 'GET', path: '/auth/profile', format: 'json' },
  {
    group: 'auth',
    name: 'refreshToken',
    method: 'POST',
    path: '/auth/refresh-token',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'auth',
    name: 'register',
    method: 'POST',
    path: '/auth/register',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'auth',
    name: 'loginV2',
    method: 'POST',
    path: '/auth/v2/login',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'budget',
    name: 'createBudget',
    method: 'POST',
    path: '/budget',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  { group: 'budget', name: 'deleteBudget', method: 'DELETE', path: '/budget/{id}', format: 'json' },
  {
    group: 'budget',
    name: 'updateBudget',
    method: 'PATCH',
    path: '/budget/{id}',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'budget',
    name: 'addOneTimeAdjustment',
    method: 'POST',
    path: '/budget/{id}/adjustments',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'budget',
    name: 'getBudgetLedger',
    method: 'GET',
    path: '/budget/{id}/ledger',
    takes: 'query',
    format: 'json',
  },
  {
    group: 'budget',
    name: 'addBudgetPlan',
    method: 'POST',
    path: '/budget/{id}/plans',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'budgetWithExpenses',
    name: 'getAllBudgetsWithExpenses',
    method: 'GET',
    path: '/budget-with-expenses',
    takes: 'query',
    format: 'json',
  },
  {
    group: 'budgetWithExpenses',
    name: 'getBudgetWithExpenses',
    method: 'GET',
    path: '/budget-with-expenses/{id}',
    takes: 'query',
    format: 'json',
  },
  {
    group: 'cashFlow',
    name: 'getCashFlow',
    method: 'GET',
    path: '/cash-flow',
    takes: 'query',
    format: 'json',
  },
  {
    group: 'corvel',
    name: 'getCorvelStatus',
    method: 'GET',
    path: '/corvel/status',
    format: 'json',
    failure: { label: 'Corvel status', serverMessage: true },
  },
  {
    group: 'corvel',
    name: 'sendCorvelMessage',
    method: 'POST',
    path: '/corvel/messages',
    takes: 'body',
    type: Json,
    format: 'json',
    failure: { label: 'Send to Corvel', serverMessage: true },
  },
  {
    group: 'daemon',
    name: 'listDaemons',
    method: 'GET',
    path: '/daemon',
    format: 'json',
    failure: { label: 'Daemons fetch' },
  },
  { group: 'expense', name: 'getUserExpenses', method: 'GET', path: '/expense', format: 'json' },
  {
    group: 'expense',
    name: 'createExpense',
    method: 'POST',
    path: '/expense',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  { group: 'expense', name: 'getExpenseById', method: 'GET', path: '/expense/{id}', format: 'json' },
  {
    group: 'expense',
    name: 'updateExpense',
    method: 'PUT',
    path: '/expense/{id}',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  { group: 'expense', name: 'deleteExpense', method: 'DELETE', path: '/expense/{id}' },
  {
    group: 'expenseFromText',
    name: 'createExpenseFromText',
    method: 'POST',
    path: '/expense-from-text',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'expenses',
    name: 'createExpenseFromResource',
    method: 'POST',
    path: '/expenses/from-resource/{resourceId}',
    format: 'json',
  },
  {
    group: 'explorer',
    name: 'getUnifiedExplorerItems',
    method: 'GET',
    path: '/explorer',
    takes: 'query',
    format: 'json',
  },
  { group: 'income', name: 'getUserIncomes', method: 'GET', path: '/income', format: 'json' },
  {
    group: 'income',
    name: 'createIncome',
    method: 'POST',
    path: '/income',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  { group: 'income', name: 'getIncomeById', method: 'GET', path: '/income/{id}', format: 'json' },
  {
    group: 'income',
    name: 'updateIncome',
    method: 'PUT',
    path: '/income/{id}',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  { group: 'income', name: 'deleteIncome', method: 'DELETE', path: '/income/{id}' },
  {
    group: 'inviteCode',
    name: 'getUnusedInviteCode',
    method: 'GET',
    path: '/invite-code/unused',
    format: 'json',
  },
  { group: 'kanban', name: 'boardsList', method: 'GET', path: '/kanban/boards', format: 'json' },
  {
    group: 'kanban',
    name: 'boardsQueryCreate',
    method: 'POST',
    path: '/kanban/boards/{id}/query',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'kanban',
    name: 'boardsTasksCreate',
    method: 'POST',
    path: '/kanban/boards/{id}/tasks',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  { group: 'possession', name: 'getUserPossessions', method: 'GET', path: '/possession', format: 'json' },
  {
    group: 'possession',
    name: 'createPossession',
    method: 'POST',
    path: '/possession',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'possession',
    name: 'getPossessionSummary',
    method: 'GET',
    path: '/possession/summary',
    takes: 'query',
    format: 'json',
  },
  { group: 'possession', name: 'getPossessionById', method: 'GET', path: '/possession/{id}', format: 'json' },
  {
    group: 'possession',
    name: 'updatePossession',
    method: 'PUT',
    path: '/possession/{id}',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  { group: 'possession', name: 'deletePossession', method: 'DELETE', path: '/possession/{id}' },
  {
    group: 'possession',
    name: 'acquirePossession',
    method: 'PUT',
    path: '/possession/{id}/acquire',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'possession',
    name: 'disposePossession',
    method: 'PUT',
    path: '/possession/{id}/dispose',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  { group: 'preference', name: 'getPreferences', method: 'GET', path: '/preference', format: 'json' },
  {
    group: 'preference',
    name: 'patchPreferences',
    method: 'PATCH',
    path: '/preference',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  { group: 'queue', name: 'getQueueTask', method: 'GET', path: '/queue/task/{id}', format: 'json' },
  { group: 'queue', name: 'retryQueueTask', method: 'POST', path: '/queue/task/{id}/retry', format: 'json' },
  {
    group: 'resources',
    name: 'prepareResourceUpload',
    method: 'POST',
    path: '/resources/upload',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'resources',
    name: 'getResource',
    method: 'GET',
    path: '/resources/{id}',
    type: Json,
    format: 'json',
  },
  {
    group: 'resources',
    name: 'confirmResourceUpload',
    method: 'POST',
    path: '/resources/{id}/confirm',
    type: Json,
    format: 'json',
  },
  { group: 'skills', name: 'skillsList', method: 'GET', path: '/skills', format: 'json' },
  {
    group: 'todolist',
    name: 'createTodolistItem',
    method: 'POST',
    path: '/todolist',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'todolist',
    name: 'getTodolistItemsByIDs',
    method: 'POST',
    path: '/todolist/batch',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'todolist',
    name: 'commentsRecentList',
    method: 'GET',
    path: '/todolist/comments/recent',
    takes: 'query',
    format: 'json',
  },
  {
    group: 'todolist',
    name: 'commentsDetail',
    method: 'GET',
    path: '/todolist/comments/{commentId}',
    format: 'json',
  },
  {
    group: 'todolist',
    name: 'dailyNote',
    method: 'POST',
    path: '/todolist/daily-note',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'todolist',
    name: 'getPaginatedTodolistItems',
    method: 'GET',
    path: '/todolist/paginated',
    takes: 'query',
    format: 'json',
  },
  {
    group: 'todolist',
    name: 'queryTodolistItems',
    method: 'POST',
    path: '/todolist/query',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  { group: 'todolist', name: 'getTodolistItemById', method: 'GET', path: '/todolist/{id}', format: 'json' },
  {
    group: 'todolist',
    name: 'updateTodolistItem',
    method: 'POST',
    path: '/todolist/{id}',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  { group: 'todolist', name: 'deleteTodolistItem', method: 'DELETE', path: '/todolist/{id}' },
  {
    group: 'todolist',
    name: 'getTodolistComments',
    method: 'GET',
    path: '/todolist/{id}/comments',
    format: 'json',
  },
  {
    group: 'todolist',
    name: 'addTodolistComment',
    method: 'POST',
    path: '/todolist/{id}/comments',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'todolist',
    name: 'updateTodolistComment',
    method: 'PUT',
    path: '/todolist/{id}/comments/{commentId}',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'todolist',
    name: 'deleteTodolistComment',
    method: 'DELETE',
    path: '/todolist/{id}/comments/{commentId}',
  },
  {
    group: 'todolist',
    name: 'addTodolistCommentReply',
    method: 'POST',
    path: '/todolist/{id}/comments/{commentId}/replies',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'todolist',
    name: 'resolveTodolistComment',
    method: 'PATCH',
    path: '/todolist/{id}/comments/{commentId}/resolve',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'todolist',
    name: 'addLinkedItems',
    method: 'POST',
    path: '/todolist/{id}/linked-items',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'todolist',
    name: 'addTodolistNote',
    method: 'POST',
    path: '/todolist/{id}/notes',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  {
    group: 'todolist',
    name: 'updateTodolistNote',
    method: 'POST',
    path: '/todolist/{id}/notes/{noteId}',
    takes: 'body',
    type: Json,
    format: 'json',
  },
  { group: 'todolist', name: 'deleteTodolistNote', method: 'DELETE', path: '/todolist/{id}/notes/{noteId}' },
  {
    group: 'workspace',
    name: 'sendControlSignal',
    method: 'POST',
    path: '/workspace/control',
    takes: 'body',
    type: Json,
    failure: { label: 'Control' },
  },
  {
    group: 'workspace',
    name: 'listActiveSessions',
    method: 'GET',
    path: '/workspace/sessions',
    format: 'json',
    failure: { label: 'Request' },
  },
  {
    group: 'workspace',
    name: 'listThreadBindings',
    method: 'GET',
    path: '/workspace/sessions/thread-bindings',
    format: 'json',
    failure: { label: 'Request' },
  },
  {
    group: 'workspace',
    name: 'getSessionOutput',
    method: 'GET',
    path: '/workspace/sessions/{id}/output',
    format: 'json',
    failure: { label: 'Request' },
  },
] as const satisfies readonly OperationSpec[];

/**
 * A union with one literal type per row. It depends on the `as const` of the table: without it
 * `group` and `name` would be plain strings, and no row could be told from another.
 */
export type OperationRow = (typeof operationTable)[number];
export type OperationGroupName = OperationRow['group'];
/**
 * The condition looks idle but makes the type go through the union row by row, giving keys such as
 * 'account.createAccount'. Without it the template would combine every group with every name,
 * including pairs that do not exist.
 */
export type OperationKey<R extends OperationRow = OperationRow> = R extends OperationRow
  ? `${R['group']}.${R['name']}`
  : never;

/** One text per placeholder of the path. */
type PathArgs<P extends string> = P extends `${string}{${string}}${infer Rest}`
  ? [string, ...PathArgs<Rest>]
  : [];

/**
 * Looks up the contract entry under the row's "group.name" key. The `keyof` condition is what
 * allows the index; the coverage check further down keeps its `never` branch from being reached.
 */
type ContractOf<R extends OperationRow> =
  OperationKey<R> extends keyof OperationContract ? OperationContract[OperationKey<R>] : never;

/** The body an operation takes, as the wire contract declares it. */
export type RequestBody<R extends OperationRow> = ContractOf<R> extends { body: infer B } ? B : never;

/** The `data` of an operation's answer. */
export type ResponseData<R extends OperationRow> = ContractOf<R> extends { response: infer D } ? D : never;

/**
 * A body is required, while a query may be omitted. A row without `takes` adds nothing here, so
 * its params follow the path values directly. For `updateTodolistComment` the full list is two
 * strings, the body and optional params; for `deleteExpense` it is one string and optional params.
 */
type InputArgs<R extends OperationRow> = R extends { takes: 'body' }
  ? [body: RequestBody<R>]
  : R extends { takes: 'query' }
    ? [query?: ContractOf<R> extends { query: infer Q } ? Q : never]
    : [];

/** Path parameters in path order, then the query or the body, then request params that override the operation's own. */
export type Operation<R extends OperationRow> = (
  ...args: [...PathArgs<R['path']>, ...InputArgs<R>, params?: PartialRequestParams]
) => Promise<HttpResponse<ResponseData<R>>>;

/**
 * The methods of one group as an object type, which `buildGroup` fills at run time.
 */
export type OperationGroup<G extends OperationGroupName> = {
  /**
   * Goes over the rows of the group and uses each row's name as the key, so the method's type
   * comes from its own row alone.
   */
  [R in Extract<OperationRow, { group: G }> as R['name']]: Operation<R>;
};

// Every row has its entry in the wire contract, and every entry its row.
type Unmatched =
  Exclude<OperationKey, keyof OperationContract> | Exclude<keyof OperationContract, OperationKey>;
/**
 * A compile-time check only. If a key exists on just one side, the declared type becomes that key,
 * to which `true` cannot be assigned, and the compile error shows the key that has no partner.
 */
const contractCoversTable: [Unmatched] extends [never] ? true : Unmatched = true;
// Uses the constant once, so that checks for unused variables do not report it.
void contractCoversTable;

/**
 * The `g` flag is required: `matchAll` throws without it, and `replace` would fill just the first
 * placeholder. Sharing the expression is fine, as neither call carries a match position over to
 * the next.
 */
const PLACEHOLDER = /\{([^}]+)\}/g;

export function pathParamNames(path: string): string[] {
  return [...path.matchAll(PLACEHOLDER)].map((match) => match[1]);
}

/** Each value fills one path segment; values that would name the segment itself or its parent are refused. */
export function fillPath(path: string, values: readonly unknown[]): string {
  // Placeholders are replaced from left to right, so a running index is enough to pair each one
  // with its value. The names serve only the error message.
  let index = 0;
  return path.replace(PLACEHOLDER, (_placeholder, name: string) => {
    // With too few values this reads undefined, which the next test refuses, so no unfilled path
    // gets out.
    const value = values[index++];
    if (typeof value !== 'string' || value === '' || value === '.' || value === '..') {
      // `JSON.stringify` puts quotes around a text, so an empty one is still visible in the
      // message. For undefined it returns undefined, and `String` then supplies the word.
      throw new Error(`Invalid path parameter ${name}: ${JSON.stringify(value) ?? String(value)}`);
    }
    // Encoding keeps the value inside its segment: 'a/b' becomes 'a%2Fb' and adds no level to the
    // path.
    return encodeURIComponent(value);
  });
}

/**
 * Makes the function behind one row. It takes untyped positional arguments; the signature callers
 * see is put on by the cast in `buildGroup`. From the client it needs `request` alone, which it
 * looks up at each call.
 */
function bindOperation(client: Pick<HttpClient<unknown>, 'request'>, row: OperationSpec) {
  // Counted once when the row is bound, since the path of a row does not change between calls.
  const paramCount = pathParamNames(row.path).length;
  return (...args: unknown[]) => {
    let path: string;
    // `fillPath` throws at once, but callers expect a promise. The catch turns the refusal into a
    // rejection, so a `.catch` on the call sees it like any other failure, and no request is made.
    try {
      path = fillPath(row.path, args.slice(0, paramCount));
    } catch (refused) {
      return Promise.reject(refused);
    }
    // The input, if the row takes one, sits right after the path values, and the params come after
    // that. With two path values the input is argument 2 and the params argument 3; with one path
    // value and no input the params are argument 1.
    const input = row.takes ? args[paramCount] : undefined;
    const params = args[paramCount + (row.takes ? 1 : 0)] as PartialRequestParams | undefined;
    // The query or body key is added only when the row takes one. Every operation is marked
    // secure, which has the client consult its security worker. The caller's params are spread
    // last, so they override anything set before them, even `format` or `secure`; when absent they
    // add nothing.
    const sent = client.request({
      path,
      method: row.method,
      ...(row.takes === 'query' ? { query: input as QueryParams | undefined } : {}),
      ...(row.takes === 'body' ? { body: input } : {}),
      secure: true,
      type: row.type,
      format: row.format,
      ...params,
    });
    // Without a `failure` entry the promise is returned as it is, so a refused call rejects with
    // the response object and its `status` and `error`.
    return row.failure ? ownFailures(sent, row.failure) : sent;
  };
}

/**
 * Waits for the call and replaces a failed response by an Error with a readable text. A caller of
 * such an operation can no longer read the status as a field; it survives only inside the fallback
 * message.
 */
async function ownFailures<T>(
  sent: Promise<HttpResponse<T>>,
  { label, serverMessage }: NonNullable<OperationSpec['failure']>,
): Promise<HttpResponse<T>> {
  let response: HttpResponse<T>;
  try {
    // Nothing but this await stands in the `try`, so the read error thrown further down is not
    // caught and reworded here.
    response = await sent;
  } catch (failure) {
    // What is not a response, such as a broken connection or an abort, passes through unchanged
    // and keeps its own name and message.
    if (!isHttpError(failure)) throw failure;
    // Either the parsed body or, when a format was asked for and the body was not JSON, the error
    // from parsing it.
    const body = failure.error;
    // The Error test matters because a parse failure has a `message` too. Without it a refusal
    // with an HTML body would show the parser's complaint instead of the label and status.
    const message =
      serverMessage && typeof body === 'object' && body !== null && !(body instanceof Error)
        ? (body as { message?: unknown }).message
        : undefined;
    // With the server's message allowed, `{ message: 'Busy' }` gives "Busy". An empty or non-text
    // message, or a row without the flag, gives the label and status, for example "Corvel status
    // failed (503)".
    throw new Error(
      typeof message === 'string' && message !== '' ? message : `${label} failed (${failure.status})`,
    );
  }
  // A success whose body did not read as JSON: only the read failure is left of it.
  if (response.error) throw response.error;
  // A row without a format, such as `sendControlSignal`, gets here with `data` null, because its
  // body was never read and so could not fail to parse.
  return response;
}

/**
 * Collects the table rows of one group into an object of bound functions keyed by operation name.
 * The order of the rows has no effect on the result.
 */
function buildGroup<G extends OperationGroupName>(
  client: Pick<HttpClient<unknown>, 'request'>,
  group: G,
): OperationGroup<G> {
  // Widens the literal rows to the common shape, so that fields which only some rows have, such as
  // `failure`, can be read from all of them.
  const rows: readonly OperationSpec[] = operationTable;
  const entries = rows
    .filter((row) => row.group === group)
    .map((row) => [row.name, bindOperation(client, row)]);
  // `fromEntries` knows nothing of the separate names and signatures, so the cast restores them.
  // It holds as long as names are unique within a group; of two equal names the later row would
  // replace the earlier.
  return Object.fromEntries(entries) as OperationGroup<G>;
}

/**
 * The client with one field per group. The fields are filled after the base constructor has run,
 * so `this` is already configured when the groups are bound to it. A new group in the table needs
 * a field here as well: the contract check compares only table and contract, and it is the test of
 * the client's operations that notices when the field is absent.
 */
export class Api<SecurityDataType = unknown> extends HttpClient<SecurityDataType> {
  readonly account = buildGroup(this, 'account');
  readonly accountHistory = buildGroup(this, 'accountHistory');
  readonly agents = buildGroup(this, 'agents');
  readonly ai = buildGroup(this, 'ai');
  readonly auth = buildGroup(this, 'auth');
  readonly budget = buildGroup(this, 'budget');
  readonly budgetWithExpenses = buildGroup(this, 'budgetWithExpenses');
  readonly cashFlow = buildGroup(this, 'cashFlow');
  /**
   * Both operations of this group prefer the server's own message when they fail, and fall back to
   * their label.
   */
  readonly corvel = buildGroup(this, 'corvel');
  readonly daemon = buildGroup(this, 'daemon');
  /**
   * This group, `expenseFromText` and `expenses` are three separate groups, each with its own base
   * path, so an operation is found only under the group its row names.
   */
  readonly expense = buildGroup(this, 'expense');
  readonly expenseFromText = buildGroup(this, 'expenseFromText');
  readonly expenses = buildGroup(this, 'expenses');
  readonly explorer = buildGroup(this, 'explorer');
  readonly income = buildGroup(this, 'income');
  readonly inviteCode = buildGroup(this, 'inviteCode');
  readonly kanban = buildGroup(this, 'kanban');
  readonly possession = buildGroup(this, 'possession');
  readonly preference = buildGroup(this, 'preference');
  readonly queue = buildGroup(this, 'queue');
  readonly resources = buildGroup(this, 'resources');
  readonly skills = buildGroup(this, 'skills');
  readonly todolist = buildGroup(this, 'todolist');
  /**
   * Each operation here has a `failure` entry, so a refused call rejects with an Error and not
   * with the response object.
   */
  readonly workspace = buildGroup(this, 'workspace');
}
