/*
 * Sends requests that the backend has to refuse and checks the status, the message and that the
 * stored data stayed as it was. The setup creates an owner with one task, note and comment, a
 * stranger, and an access token that has already expired. A table of cases then runs against that
 * shared data, with a snapshot taken before and after each request. Raw paths that a URL parser
 * would rewrite go out through node:http, and deeply nested bodies get a second backend without
 * the small body limit.
 */
import { request } from 'node:http';

import type { Comment } from './comments';
import type { Task, TaskNote } from './tasks';
import { backendForTests, call, signIn, signUp, type ErrorBody, type SignedIn } from './testing';

const TTL = 60_000;

/**
 * One backend serves the whole table, so a case that changed something would disturb those after
 * it. The limit of 4096 bytes lets a 5000-character description go over it while the other bodies
 * fit.
 */
const backend = backendForTests('all', { accessTokenTtlMs: TTL, maxJsonBytes: 4096 });
let owner: SignedIn;
let stranger: SignedIn;
let expiredToken: string;
/**
 * Filled in by beforeAll, after the case table has been built, which is why the table holds
 * placeholders instead of ids.
 */
const ids = { task: '', comment: '', note: '' };

beforeAll(async () => {
  // Taken before the clock moves, so this token is the one that runs out.
  expiredToken = (await signUp(backend.url, 'owner', 'owner-password')).accessToken;
  await signUp(backend.url, 'stranger', 'stranger-password');
  // A token counts as expired once expires_at <= now, so a step of exactly one lifetime is enough.
  // The sign-ins below come after it and get tokens that stay valid, as the clock is not moved
  // again. Expired tokens are deleted only when a day old, so the first one still answers "Access
  // token expired" rather than "Invalid access token".
  backend.clock.now += TTL;
  owner = await signIn(backend.url, 'owner', 'owner-password');
  stranger = await signIn(backend.url, 'stranger', 'stranger-password');

  const auth = { token: owner.accessToken };
  ids.task = (
    await call<Task>(backend.url, 'POST', '/todolist', {
      ...auth,
      body: { title: 'Mine', deadline: '2025-03-01' },
    })
  ).body.id;
  ids.note = (
    await call<TaskNote>(backend.url, 'POST', `/todolist/${ids.task}/notes`, {
      ...auth,
      body: { content: 'a note' },
    })
  ).body.id;
  ids.comment = (
    await call<Comment>(backend.url, 'POST', `/todolist/${ids.task}/comments`, {
      ...auth,
      body: { content: 'a comment' },
    })
  ).body.id;
});

/** Everything the refused requests might have touched, as the owner reads it. */
async function snapshot() {
  // Reads through the API with the owner's token. The stranger's total is included so that a task
  // created under the wrong account shows up as well.
  const auth = { token: owner.accessToken };
  return {
    task: (await call(backend.url, 'GET', `/todolist/${ids.task}`, auth)).body,
    comments: (await call(backend.url, 'GET', `/todolist/${ids.task}/comments`, auth)).body,
    total: (await call<{ total: number }>(backend.url, 'GET', '/todolist/paginated', auth)).body.total,
    strangerTotal: (
      await call<{ total: number }>(backend.url, 'GET', '/todolist/paginated', {
        token: stranger.accessToken,
      })
    ).body.total,
  };
}

type Who = 'owner' | 'stranger' | 'expired' | 'bogus' | 'none';

/**
 * A function, because the tokens do not exist yet when the cases are listed. The bogus token has
 * 43 characters, the length of 32 bytes in base64url: it passes the header pattern, which takes 20
 * to 200, and fails at the lookup instead of as a malformed header.
 */
const tokenOf = (who: Who) =>
  ({
    owner: owner.accessToken,
    stranger: stranger.accessToken,
    expired: expiredToken,
    bogus: 'x'.repeat(43),
    none: undefined,
  })[who];

/**
 * With a string pattern, replace changes the first occurrence only, so a path or body may hold
 * each placeholder once.
 */
const fill = (path: string) =>
  path.replace('{task}', ids.task).replace('{comment}', ids.comment).replace('{note}', ids.note);

describe('refused requests answer their status and message and change nothing', () => {
  // Columns: name, sender, method, path, body, status, message. A string body is sent as it
  // stands, which is how broken JSON and a bare list get through; undefined sends no body. A wrong
  // password and an unknown user name expect the same answer, so a login does not tell which names
  // exist.
  it.each<[string, Who, string, string, unknown, number, string | RegExp]>([
    [
      'a wrong password',
      'none',
      'POST',
      '/auth/v2/login',
      { username: 'owner', password: 'wrong' },
      401,
      'Wrong user name or password',
    ],
    [
      'an unknown user name',
      'none',
      'POST',
      '/auth/v2/login',
      { username: 'nobody', password: 'wrong' },
      401,
      'Wrong user name or password',
    ],
    [
      'a login body without password',
      'none',
      'POST',
      '/auth/v2/login',
      { username: 'owner' },
      400,
      'password must be a string',
    ],
    [
      'an expired access token',
      'expired',
      'POST',
      '/todolist/{task}',
      { title: 'x' },
      401,
      'Access token expired',
    ],
    ['an unknown access token', 'bogus', 'GET', '/todolist/{task}', undefined, 401, 'Invalid access token'],
    ['no bearer token', 'none', 'DELETE', '/todolist/{task}', undefined, 401, 'Missing bearer token'],
    [
      'reading another user’s task',
      'stranger',
      'GET',
      '/todolist/{task}',
      undefined,
      403,
      'This task belongs to another user',
    ],
    [
      'changing another user’s task',
      'stranger',
      'POST',
      '/todolist/{task}',
      { status: 'done' },
      403,
      'This task belongs to another user',
    ],
    [
      'deleting another user’s task',
      'stranger',
      'DELETE',
      '/todolist/{task}',
      undefined,
      403,
      'This task belongs to another user',
    ],
    [
      'a note on another user’s task',
      'stranger',
      'POST',
      '/todolist/{task}/notes/{note}',
      { content: 'x' },
      403,
      'This task belongs to another user',
    ],
    [
      'commenting on another user’s task',
      'stranger',
      'POST',
      '/todolist/{task}/comments',
      { content: 'x' },
      403,
      'This task belongs to another user',
    ],
    [
      'reading another user’s thread',
      'stranger',
      'GET',
      '/todolist/comments/{comment}',
      undefined,
      403,
      'This comment belongs to another user',
    ],
    [
      'another user’s task in a batch',
      'stranger',
      'POST',
      '/todolist/batch',
      { ids: ['{task}'] },
      403,
      'Some of these tasks belong to another user',
    ],
    [
      'a body that is not JSON',
      'owner',
      'POST',
      '/todolist/{task}',
      '{"title": ',
      400,
      'Request body is not valid JSON',
    ],
    [
      'a body that is a list',
      'owner',
      'POST',
      '/todolist/{task}',
      '[1, 2]',
      400,
      'Request body must be a JSON object',
    ],
    [
      'a body too large',
      'owner',
      'POST',
      '/todolist/{task}',
      { description: 'x'.repeat(5000) },
      413,
      'Request body is larger than 4096 bytes',
    ],
    [
      'a field of the wrong type',
      'owner',
      'POST',
      '/todolist/{task}',
      { title: 5 },
      400,
      'title must be a string',
    ],
    [
      'a status outside the list',
      'owner',
      'POST',
      '/todolist/{task}',
      { status: 'finished' },
      400,
      /^status must be one of "todo"/,
    ],
    [
      'an unknown field',
      'owner',
      'POST',
      '/todolist/{task}',
      { title: 'x', colour: 'red' },
      400,
      'Unknown field: colour',
    ],
    [
      'a date that does not exist',
      'owner',
      'POST',
      '/todolist/{task}',
      { deadline: '2025-02-30' },
      400,
      'deadline is not a real date',
    ],
    [
      'an empty change',
      'owner',
      'POST',
      '/todolist/{task}',
      {},
      400,
      'Nothing to update: send at least one task field',
    ],
    [
      'a blank comment',
      'owner',
      'POST',
      '/todolist/{task}/comments',
      { content: '  \n ' },
      400,
      'content must not be blank',
    ],
    [
      'a note anchor without its note',
      'owner',
      'POST',
      '/todolist/{task}/comments',
      { content: 'x', anchor_target: 'note' },
      400,
      /anchor_target_id must name the note/,
    ],
    [
      'a thread status outside the list',
      'owner',
      'PATCH',
      '/todolist/{task}/comments/{comment}/resolve',
      { status: 'closed' },
      400,
      /^status must be one of "open"/,
    ],
    ['a task id with "/"', 'owner', 'DELETE', '/todolist/{task}%2Fnotes', undefined, 400, /^Invalid id/],
    [
      'a comment id with "/"',
      'owner',
      'PATCH',
      '/todolist/{task}/comments/a%2F..%2Fb/resolve',
      { status: 'resolved' },
      400,
      /^Invalid commentId/,
    ],
    [
      'a note that does not exist',
      'owner',
      'DELETE',
      '/todolist/{task}/notes/no-such-note',
      undefined,
      404,
      'Note not found on this task',
    ],
    [
      'a limit out of range',
      'owner',
      'GET',
      '/todolist/paginated?limit=0',
      undefined,
      400,
      'limit must be a whole number from 1 to 200',
    ],
    [
      'a cursor that was never given out',
      'owner',
      'GET',
      '/todolist/paginated?cursor=bm9wZQ',
      undefined,
      400,
      'Invalid cursor',
    ],
    [
      'a query that tries SQL',
      'owner',
      'POST',
      '/todolist/query',
      { query: "title = 'x' OR 1 = 1" },
      400,
      /^Invalid query: unknown field "1"/,
    ],
    ['an unknown endpoint', 'owner', 'GET', '/nothing/here', undefined, 404, 'No such endpoint'],
    [
      'a method the path does not take',
      'owner',
      'PUT',
      '/todolist/{task}',
      { title: 'x' },
      405,
      'Method PUT is not allowed here',
    ],
  ])('%s', async (_name, who, method, path, body, status, message) => {
    const before = await snapshot();
    // An object body is turned into text, filled and parsed again, so that placeholders inside it,
    // such as the "{task}" in a batch's id list, are replaced too.
    const answer = await call<ErrorBody>(backend.url, method, fill(path), {
      token: tokenOf(who),
      body:
        typeof body === 'string'
          ? body
          : body === undefined
            ? undefined
            : JSON.parse(fill(JSON.stringify(body))),
    });
    expect(answer.status).toBe(status);
    // toEqual allows no field beside `message`. A string has to match in full, as it is escaped
    // and anchored at both ends; a RegExp is used as given and may match a part.
    expect(answer.body).toEqual({
      message: expect.stringMatching(typeof message === 'string' ? `^${escape(message)}$` : message),
    });
    // Taken after the answer has arrived and compared in full, so a request that was refused but
    // partly applied fails here.
    expect(await snapshot()).toEqual(before);
  });

  // URL parsing (fetch, http.request with a URL) drops "." and ".." before sending, so these go out as a raw path.
  it.each(['/api/v1/todolist/..', '/api/v1/todolist/%2e%2e', '/api/v1/todolist/%E0%A4%A'])(
    'refuses the raw path %s',
    async (path) => {
      const answer = await new Promise<{ status: number; body: ErrorBody }>((resolve, reject) => {
        // The options form takes the path as it is. The valid token matters: without it a 401
        // could hide the refusal of the path. "%2e%2e" is ".." percent-encoded, and "%E0%A4%A"
        // ends in an incomplete escape that cannot be decoded.
        const req = request(
          {
            host: '127.0.0.1',
            port: backend.port,
            path,
            headers: { Authorization: `Bearer ${owner.accessToken}` },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as ErrorBody }),
            );
          },
        );
        // Without this a broken connection would leave the promise pending until the test times
        // out.
        req.on('error', reject);
        req.end();
      });
      expect(answer.status).toBe(400);
      // Any of the three wordings will do for each path; the status above is the fixed part.
      expect(answer.body.message).toMatch(/not allowed|Invalid id|Malformed/);
    },
  );
});

function escape(text: string): string {
  // Puts a backslash before the characters that mean something in a pattern, so that a full stop
  // in an expected message matches a full stop and nothing else.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('a body nested too deeply', () => {
  // Has no small body limit: 5000 levels make 5000 × 6 + 1 = 30,001 characters, which the other
  // backend would turn away with 413 before the depth mattered.
  const roomy = backendForTests('all');
  let token = '';
  beforeAll(async () => {
    token = (await signUp(roomy.url, 'nester')).accessToken;
  });
  // Written as text: the test's own JSON.stringify could not write 5,000 levels either.
  const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  // Covers the two places the cases below write to, the task list and the preferences.
  const stored = async () => ({
    tasks: (await call<{ total: number }>(roomy.url, 'GET', '/todolist/paginated', { token })).body.total,
    settings: (await call(roomy.url, 'GET', '/preference', { token })).body,
  });

  it.each([
    ['task metadata', 'POST', '/todolist', (deep: string) => `{"title":"x","metadata":${deep}}`],
    [
      'a preference value',
      'PATCH',
      '/preference',
      (deep: string) => `{"key":"conversations","value":{"more":${deep}}}`,
    ],
  ])('is refused with 400 in %s, and nothing is stored', async (_where, method, path, body) => {
    const before = await stored();
    // The body around the nested value adds a level or two of its own, which makes no difference
    // this far above 64.
    const answer = await call<ErrorBody>(roomy.url, method, path, { token, body: body(nested(5000)) });
    expect(answer).toMatchObject({
      status: 400,
      body: { message: 'Request body is nested deeper than 64 levels' },
    });
    expect(await stored()).toEqual(before);
    // A refusal is a normal answer, so it must not show up as a backend warning.
    expect(roomy.warnings).toEqual([]);

    // The counterpart just inside the limit: 60 levels plus one for the task body make 61, plus
    // two for the preference body 62. It comes after the comparison with `before` because this
    // request does store something.
    const within = await call(roomy.url, method, path, { token, body: body(nested(60)) });
    // Creating a task answers 201, changing a preference 200.
    expect(within.status).toBe(method === 'POST' ? 201 : 200);
  });
});
