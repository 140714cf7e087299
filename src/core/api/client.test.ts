/*
 * Drives the API client through its exported functions, mostly with real HTTP requests, and checks
 * both what the caller gets and what the server recorded. The client keeps its base URL, tokens,
 * failure handler and write guard in module state, so the tests share them and run on whatever the
 * hooks and the test itself have set. A test that sends first starts a server, which also points
 * the client at it. Where timing matters, the server's handler holds an answer back until a given
 * request has arrived, so the order of events is forced rather than left to chance.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEFAULT_API_BASE_URL } from '@/core/config';
import { useLocalSessionStore } from '@/local/localSessionStore';
import { ensureVaultWritable, isReadOnlyVaultError } from '@/local/writeGuard';
import { httpTransport } from '@/platform/httpTransport';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secureStorage';

import {
  apiClient,
  authFetch,
  ContentType,
  getAccessToken,
  getApiBaseUrl,
  getErrorMessage,
  isHttpError,
  refreshAccessToken,
  registerAuthFailureHandler,
  registerWriteGuard,
  setApiBaseUrl,
  setApiTokens,
  TOKEN_STORAGE_KEY,
} from './index';
import {
  deadOrigin,
  type Handler,
  type RecordedRequest,
  startTestServer,
  type TestServer,
} from './serverTestKit';

/**
 * The hooks start each test with OLD, and a successful refresh answers with NEW. As no string is
 * shared between the two, a recorded bearer tells whether a request went out before or after the
 * refresh.
 */
const OLD = { accessToken: 'old-access', refreshToken: 'old-refresh' };
const NEW = { accessToken: 'new-access', refreshToken: 'new-refresh' };

/**
 * Tests read this map directly instead of asking the client, so the stored pair and the pair in
 * memory can be checked separately.
 */
const storage = new MemorySecureStorage();
setSecureStorage(storage);
// As the app's start-up wiring does.
registerWriteGuard(ensureVaultWritable);

let servers: TestServer[] = [];
let onAuthFailure: jest.Mock;

/**
 * Every server started here is also noted for closing after the test. The base URL includes
 * /api/v1, which is why recorded URLs start with it while the paths given to authFetch do not.
 */
async function serve(handler: Handler): Promise<TestServer> {
  const server = await startTestServer(handler);
  servers.push(server);
  setApiBaseUrl(`${server.origin}/api/v1`);
  return server;
}

// The map is cleared before the tokens are set, because setApiTokens writes to memory and storage
// alike; the other way round, memory would hold OLD with nothing stored. The new mock replaces the
// previous handler, so its call count starts at zero.
beforeEach(async () => {
  storage.data.clear();
  await setApiTokens(OLD);
  onAuthFailure = jest.fn();
  registerAuthFailureHandler(onAuthFailure);
});

// The base URL is not reset here and still names a closed server, so the next test that sends has
// to set its own.
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

const isRefresh = (r: RecordedRequest) => r.method === 'POST' && r.url === '/api/v1/auth/refresh-token';
/**
 * The refresh is left out whatever bearer it carries; otherwise it could count as one of the two
 * requests that twoOf waits for.
 */
const withOld = (r: RecordedRequest) =>
  !isRefresh(r) && r.headers.authorization === `Bearer ${OLD.accessToken}`;
const withNew = (r: RecordedRequest) => r.headers.authorization === `Bearer ${NEW.accessToken}`;
/**
 * Lists the bearers in order of arrival, so a resent request shows as the old one followed by the
 * new one; a request without a bearer gives undefined.
 */
const bearersTo = (server: TestServer, url: string) =>
  server.requests.filter((r) => r.url === url).map((r) => r.headers.authorization);
const storedPair = () => JSON.parse(storage.data.get(TOKEN_STORAGE_KEY) ?? 'null');
/**
 * Turns a rejection into a value to inspect, and a success into undefined. The handler is attached
 * at once, so a promise that fails while the test awaits something else is not reported as
 * unhandled.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (failure: unknown) => failure,
  );

/** Resolves once two requests that match have reached the server. */
function twoOf(server: TestServer, matches: (r: RecordedRequest) => boolean) {
  // The count covers the whole record, so a request that arrived before the wait began is
  // included.
  return server.until(() => server.requests.filter(matches).length >= 2);
}

describe('token refresh on a 401', () => {
  it('two requests that both get a 401 share one refresh and are each sent once more with the new token', async () => {
    const server = await serve(async (request, s) => {
      if (isRefresh(request)) {
        // The first 401 starts the refresh, perhaps before the second request has arrived. Holding
        // the answer ensures that both have gone out with the old token.
        await twoOf(s, withOld);
        return { status: 200, json: NEW };
      }
      if (withOld(request)) return { status: 401, json: { message: 'token expired' } };
      // Neither resend is answered until both are here. The client keeps the shared refresh until
      // a resend is done, so a second 401 that lands late still joins it: two old requests, one
      // refresh, two new ones.
      await twoOf(s, withNew);
      return { status: 200, json: { seen: request.url } };
    });

    const [task, skills] = await Promise.all([
      apiClient.todolist.getTodolistItemById('t1'),
      apiClient.skills.skillsList(),
    ]);

    expect([task.data, skills.data]).toEqual([{ seen: '/api/v1/todolist/t1' }, { seen: '/api/v1/skills' }]);
    expect(server.requests.filter(isRefresh).map((r) => JSON.parse(r.body))).toEqual([
      { refreshToken: OLD.refreshToken },
    ]);
    for (const url of ['/api/v1/todolist/t1', '/api/v1/skills']) {
      expect(bearersTo(server, url)).toEqual([`Bearer ${OLD.accessToken}`, `Bearer ${NEW.accessToken}`]);
    }
    expect(storedPair()).toEqual(NEW);
    expect(getAccessToken()).toBe(NEW.accessToken);
  });

  // Order forced here: early gets its 401, the refresh settles, early is resent and held, late
  // gets its 401, late is resent, and then early is answered. The settled refresh stays in its
  // slot while early's resend is pending, so late takes its pair; emptying the slot on settling
  // would show up as a second refresh request.
  it('a 401 that comes back after the refresh settled, while the first resend is under way, takes the new token', async () => {
    const server = await serve(async (request, s) => {
      if (isRefresh(request)) return { status: 200, json: NEW };
      const late = request.url === '/api/v1/late';
      if (withOld(request)) {
        // The late request's 401 leaves only once the early one is being resent with the new token...
        if (late) await s.until((r) => withNew(r) && r.url === '/api/v1/todolist/early');
        return { status: 401, json: {} };
      }
      // ...and that resend is answered only after the late request has been resent too.
      if (!late) await s.until((r) => withNew(r) && r.url === '/api/v1/late');
      return { status: 200, json: {} };
    });

    const [early, late] = await Promise.all([
      apiClient.todolist.getTodolistItemById('early'),
      authFetch('/late'),
    ]);

    expect([early.status, late.status]).toEqual([200, 200]);
    expect(server.requests.filter(isRefresh)).toHaveLength(1);
    expect(bearersTo(server, '/api/v1/late')).toEqual([
      `Bearer ${OLD.accessToken}`,
      `Bearer ${NEW.accessToken}`,
    ]);
  });

  it.each([
    ['refuses it', { status: 401, json: { message: 'refresh token revoked' } }],
    ['answers it without a refresh token', { status: 200, json: { accessToken: NEW.accessToken } }],
  ])(
    'a refresh the server %s gives every waiter its first 401, removes the stored pair and signs out once',
    async (_case, refusal) => {
      const server = await serve(async (request, s) => {
        if (isRefresh(request)) {
          // refreshAccessToken starts this refresh at once, before any 401. If the refusal settled
          // too early, a straggling 401 would find the slot empty and begin another round, which
          // sends nothing for lack of tokens but calls the failure handler a second time.
          await twoOf(s, withOld);
          // Let both 401s reach the client before the answer to the refresh does.
          await new Promise((resolve) => setTimeout(resolve, 50));
          return refusal;
        }
        return { status: 401, json: { message: `expired at ${request.url}` } };
      });

      // Three kinds of waiter share the one refusal: a generated operation rejects with its own
      // 401, authFetch resolves with its untouched first response, whose body can still be read,
      // and the token request gives null.
      const [operationFailure, raw, streamToken] = await Promise.all([
        failureOf(apiClient.todolist.getTodolistItemById('t1')),
        authFetch('/workspace/sessions'),
        refreshAccessToken(),
      ]);

      expect(streamToken).toBeNull();
      expect(isHttpError(operationFailure)).toBe(true);
      expect(getErrorMessage(operationFailure)).toBe('expired at /api/v1/todolist/t1');
      expect(raw.status).toBe(401);
      expect(await raw.json()).toEqual({ message: 'expired at /api/v1/workspace/sessions' });
      expect(server.requests.filter(isRefresh)).toHaveLength(1);
      expect(server.requests.filter(withOld)).toHaveLength(2);
      expect(storage.data.has(TOKEN_STORAGE_KEY)).toBe(false);
      expect(getAccessToken()).toBeNull();
      expect(onAuthFailure).toHaveBeenCalledTimes(1);
    },
  );

  it('a refresh that cannot reach the server keeps the tokens, fails the request with the transport error, and a later 401 refreshes again', async () => {
    const server = await serve((request) => {
      if (isRefresh(request)) return { status: 200, json: NEW };
      return withNew(request) ? { status: 200, json: {} } : { status: 401, json: {} };
    });
    const live = getApiBaseUrl();
    const dead = `${await deadOrigin()}/api/v1`;
    setApiBaseUrl(dead);

    // The override sends just this operation to the live server. The refresh uses the client's own
    // base URL, so the 401 comes from a working server while the refresh meets the dead one.
    const failure = await failureOf(apiClient.todolist.getTodolistItemById('t1', { baseUrl: live }));
    // The same address is called without the client to obtain the expected text, so the platform's
    // wording need not be written out here.
    const transportFailure = await failureOf(httpTransport(`${dead}/auth/refresh-token`, { method: 'POST' }));

    expect(isHttpError(failure)).toBe(false);
    expect(getErrorMessage(failure)).toBe(getErrorMessage(transportFailure));
    expect(onAuthFailure).not.toHaveBeenCalled();
    expect(getAccessToken()).toBe(OLD.accessToken);
    expect(storedPair()).toEqual(OLD);
    // The streaming readers await it without a catch: it gives no token and keeps the pair.
    await expect(refreshAccessToken()).resolves.toBeNull();
    expect(onAuthFailure).not.toHaveBeenCalled();
    expect(storedPair()).toEqual(OLD);

    // With the failed refresh cleared from its slot and OLD still held, the next 401 can refresh.
    // The server records one refresh, since the earlier attempts went to the dead address.
    setApiBaseUrl(live);
    const retried = await apiClient.todolist.getTodolistItemById('t1');
    expect(retried.status).toBe(200);
    expect(server.requests.filter(isRefresh)).toHaveLength(1);
    expect(storedPair()).toEqual(NEW);
  });

  it('a refresh asked for by a streaming reader stores and gives the new token', async () => {
    const server = await serve(() => ({ status: 200, json: NEW }));

    await expect(refreshAccessToken()).resolves.toBe(NEW.accessToken);

    expect(server.requests.map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      ['/api/v1/auth/refresh-token', { refreshToken: OLD.refreshToken }],
    ]);
    expect(storedPair()).toEqual(NEW);
  });

  // The old pair is still held during sign-in, so it is the public path check alone that keeps
  // this 401 from starting a refresh.
  it.each([
    ['the server message', { message: 'Wrong user name or password' }, 'Wrong user name or password'],
    ['the status when the body has no message', {}, 'Request failed (401)'],
  ])(
    'a 401 from sign-in is the failure itself: no refresh, and the text is %s',
    async (_case, json, text) => {
      const server = await serve(() => ({ status: 401, json }));

      const failure = await failureOf(apiClient.auth.loginV2({ username: 'ada', password: 'nope' }));

      expect(isHttpError(failure)).toBe(true);
      expect(getErrorMessage(failure)).toBe(text);
      expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/auth/v2/login']);
      expect(onAuthFailure).not.toHaveBeenCalled();
    },
  );
});

describe('time-out', () => {
  // Runs before the outer afterEach, so the server is closed on real timers.
  afterEach(() => jest.useRealTimers());

  it('a server that never answers fails the request after 30000 ms, naming the full URL', async () => {
    const server = await serve(() => 'hang');
    // The clock is faked after the server is up but before the request, so the request's time-out
    // lands on the fake clock. The three functions left real are needed by Node's sockets to carry
    // the request.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled = false;
    const outcome = failureOf(
      apiClient.todolist.getPaginatedTodolistItems({ limit: 50, sortBy: 'updated_at', sortOrder: 'desc' }),
    ).finally(() => {
      settled = true;
    });
    await server.until(() => true);

    // Pins the limit exactly: still pending at 29999 ms, failed at 29999 + 1 = 30000. The async
    // form also lets promise callbacks run, without which settled could lag behind.
    await jest.advanceTimersByTimeAsync(29999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(getErrorMessage(await outcome)).toBe(
      `Request timeout after 30000ms: ${server.origin}/api/v1/todolist/paginated?limit=50&sortBy=updated_at&sortOrder=desc`,
    );
  });
});

describe('request', () => {
  // Columns after the title: body, type, body as received, Content-Type as received. An empty
  // string means that no body arrived, and undefined that the header was absent.
  it.each([
    ['a text under Json goes out quoted', 'hi', ContentType.Json, '"hi"', 'application/json'],
    ['null sends no body and no Content-Type', null, undefined, '', undefined],
    ['a type without a body still names itself', null, ContentType.Json, '', 'application/json'],
    ['Text goes out unchanged', 'plain', ContentType.Text, 'plain', 'text/plain'],
    [
      'UrlEncoded uses the query encoding',
      { a: 1, b: 'x y' },
      ContentType.UrlEncoded,
      'a=1&b=x%20y',
      'application/x-www-form-urlencoded',
    ],
  ])('%s', async (_case, body, type, sentBody, contentType) => {
    const server = await serve(() => ({ status: 200 }));

    const response = await apiClient.request({ path: '/echo', method: 'POST', body, type, format: 'json' });

    expect(server.requests[0].body).toBe(sentBody);
    expect(server.requests[0].headers['content-type']).toBe(contentType);
    // The empty answer does not read as JSON: the call still succeeds, without data.
    expect(response.data).toBeNull();
  });

  it('FormData goes out as multipart under the transport boundary: a blob as it is, an object as JSON, the rest as text', async () => {
    const server = await serve(() => ({ status: 200, json: {} }));
    const ready = new FormData();
    ready.append('kept', 'as given');

    // The plain object is converted field by field, while the finished FormData has to pass
    // through as it is.
    for (const body of [{ file: new Blob(['raw bytes']), meta: { a: 1 }, count: 2, none: null }, ready]) {
      await apiClient.request({ path: '/upload', method: 'POST', body, type: ContentType.FormData });
    }

    // Splitting at the boundary leaves an empty piece in front and the closing dashes at the end,
    // which slice(1, -1) drops.
    const received = server.requests.map((r) => {
      const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(r.headers['content-type'] ?? '')?.[1];
      const fields = r.body
        .split(`--${boundary}`)
        .slice(1, -1)
        .map((part) => {
          // The first blank line ends the part's headers; later ones belong to the content and are
          // put back. The last line break belongs to the next boundary, so it is removed. The
          // space before name in the pattern keeps it from matching filename.
          const [head, ...content] = part.split('\r\n\r\n');
          return [/ name="([^"]*)"/.exec(head)?.[1], content.join('\r\n\r\n').replace(/\r\n$/, '')];
        });
      return [boundary !== undefined, fields];
    });
    expect(received).toEqual([
      [
        true,
        [
          ['file', 'raw bytes'],
          ['meta', '{"a":1}'],
          ['count', '2'],
          ['none', 'null'],
        ],
      ],
      [true, [['kept', 'as given']]],
    ]);
  });

  it('a write in a read-only vault is stopped before anything is sent, on both request paths; a read goes out', async () => {
    const server = await serve(() => ({ status: 200, json: {} }));
    useLocalSessionStore.getState().setLease(true, 'Ada’s iPad');
    try {
      const failures = [
        await failureOf(apiClient.todolist.updateTodolistItem('t1', { status: 'done' })),
        await failureOf(authFetch('/workspace/control', { method: 'POST', body: '{}' })),
      ];
      const read = await apiClient.todolist.getPaginatedTodolistItems();

      expect(failures.map(isReadOnlyVaultError)).toEqual([true, true]);
      expect(getErrorMessage(failures[0])).toContain('"Ada’s iPad"');
      expect(read.status).toBe(200);
      expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/v1/todolist/paginated']);
    } finally {
      // The lease lives in a store shared by the whole file; left set, it would stop the writes of
      // later tests.
      useLocalSessionStore.getState().setLease(false, null);
    }
  });

  // The caller's names are in lower case on purpose: a merge that treated them as different from
  // the client's spelling could send both values.
  it('merges header names in any case: the bearer and the type win over the caller, other headers stay', async () => {
    const server = await serve(() => ({ status: 200, json: {} }));

    await apiClient.request({
      path: '/todolist/t1',
      method: 'POST',
      body: { status: 'done' },
      type: ContentType.Json,
      headers: { authorization: 'Bearer caller', 'content-type': 'text/plain', 'X-Probe': '1' },
    });

    const { headers } = server.requests[0];
    expect([headers.authorization, headers['content-type'], headers['x-probe']]).toEqual([
      `Bearer ${OLD.accessToken}`,
      'application/json',
      '1',
    ]);
  });

  // authFetch merges its JSON default, then the caller's headers, then the bearer, and the later
  // set wins. Once signed out there is no bearer to add, but the JSON type is still sent without a
  // body.
  it('authFetch sends JSON with the bearer over the caller headers, and none once signed out', async () => {
    const server = await serve(() => ({ status: 204 }));

    await authFetch('/agents?all=true', { headers: { authorization: 'Bearer stale', 'X-Probe': '1' } });
    await setApiTokens(null);
    await authFetch('/daemon');

    expect(
      server.requests.map((r) => [
        r.url,
        r.headers.authorization,
        r.headers['content-type'],
        r.headers['x-probe'],
      ]),
    ).toEqual([
      ['/api/v1/agents?all=true', `Bearer ${OLD.accessToken}`, 'application/json', '1'],
      ['/api/v1/daemon', undefined, 'application/json', undefined],
    ]);
  });
});

describe('a body that does not arrive whole', () => {
  // Answers the recording server cannot give: the connection ends in the middle of the body.
  let raw: Server | undefined;
  // Open connections are ended first because close waits for them. Each test in this block must
  // call answerRaw, since without a server the awaited promise would never resolve.
  afterEach(async () => {
    raw?.closeAllConnections();
    await new Promise((resolve) => raw?.close(resolve));
    raw = undefined;
  });
  // The request body is drained because end does not fire until it has been read. Port 0 lets the
  // system pick a free port, so the base URL can be set only after listening has begun.
  async function answerRaw(write: (res: ServerResponse) => void): Promise<void> {
    raw = createServer((req, res) => {
      req.resume();
      req.on('end', () => write(res));
    });
    await new Promise<void>((resolve) => raw?.listen(0, '127.0.0.1', resolve));
    setApiBaseUrl(`http://127.0.0.1:${(raw.address() as AddressInfo).port}/api/v1`);
  }
  const half = '{"id":"t1","title":"Buy mi';
  // The socket is destroyed in the write callback, once the text has been handed over; destroying
  // it straight away could lose the headers too, and the test would no longer be about a cut body.
  const cutAfter = (res: ServerResponse, text: string) => res.write(text, () => res.destroy());

  // In the first case 26 of 200 promised bytes arrive. Without a Content-Length Node sends chunks,
  // and the closing chunk is missing. The 500 shows that even an error status does not count as an
  // answer when its body is cut.
  it.each<[string, number, Record<string, string | number>]>([
    ['a Content-Length body closed early', 200, { 'Content-Length': 200 }],
    ['a chunked body whose socket is destroyed', 200, {}],
    ['an error answer closed early', 500, { 'Content-Length': 200 }],
  ])('%s rejects as a transport failure, not as an answer', async (_case, status, headers) => {
    await answerRaw((res) => {
      res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
      cutAfter(res, half);
    });

    const failure = await failureOf(apiClient.todolist.getTodolistItemById('t1'));

    expect(failure).toBeDefined();
    expect(isHttpError(failure)).toBe(false);
    expect(getErrorMessage(failure)).not.toBe('');
  });

  // The counterpart of the cut bodies: the length matches what is sent, so the answer is complete
  // and only its parsing fails. The call resolves with the status, null data and the parse error.
  it.each([
    ['empty', ''],
    ['not JSON', '<html>busy</html>'],
  ])('a whole body that is %s still answers, without data', async (_case, text) => {
    await answerRaw((res) => {
      res.writeHead(200, { 'Content-Length': Buffer.byteLength(text) });
      res.end(text);
    });

    const response = await apiClient.todolist.getTodolistItemById('t1');

    expect(response.status).toBe(200);
    expect(response.data).toBeNull();
    expect(response.error).toEqual(expect.objectContaining({ message: expect.any(String) }));
  });
});

// Trailing slashes go first and the default is chosen afterwards, so '///' shrinks to nothing and
// ends up like an empty or absent URL.
describe('setApiBaseUrl', () => {
  it.each([
    ['https://ox.example/api/v1///', 'https://ox.example/api/v1'],
    ['http://192.168.1.9:8080/api/v1', 'http://192.168.1.9:8080/api/v1'],
    ['', DEFAULT_API_BASE_URL],
    ['///', DEFAULT_API_BASE_URL],
    [undefined, DEFAULT_API_BASE_URL],
    [null, DEFAULT_API_BASE_URL],
  ])('%j gives %s', (url, expected) => {
    setApiBaseUrl(url);
    expect(getApiBaseUrl()).toBe(expected);
  });
});
