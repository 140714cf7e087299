// Shared by the store tests: a loopback HTTP peer, the stand-in backend behind a proxy that can hold a request
// or its answer, or fail it, and the client pointed at either with memory storages.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { StoreApi } from 'zustand';

import { DEFAULT_DEMO_ACCOUNT } from '../../backend/seed/demo';
import type { BackendOptions } from '../../backend/server';
import { lateBound, signIn, signUp, startTestBackend } from '../../backend/testing';

import { registerWriteGuard, setApiBaseUrl, setApiTokens, type TokenPair } from '@/core/api';
import { ensureVaultWritable } from '@/local/writeGuard';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secureStorage';

import { resetCachedStores } from './resetCachedStores';

export interface PeerRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type PeerHandler = (request: PeerRequest, response: ServerResponse) => void | Promise<void>;

export interface TestPeer {
  url: string;
  requests: PeerRequest[];
  close(): Promise<void>;
}

export async function startTestPeer(handler: PeerHandler): Promise<TestPeer> {
  const requests: PeerRequest[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      open.add(res);
      res.on('close', () => open.delete(res));
      Promise.resolve(handler(request, res)).catch((error: unknown) => {
        res.statusCode = 500;
        res.end(String(error));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Memory storages under the client, the base URL, a signed-in token pair, and the vault's write guard as the app has it. */
export async function pointClientAt(
  baseUrl: string,
  tokens: TokenPair | null,
): Promise<MemoryKeyValueStorage> {
  registerWriteGuard(ensureVaultWritable);
  const storage = new MemoryKeyValueStorage();
  setKeyValueStorage(storage);
  setSecureStorage(new MemorySecureStorage());
  setApiBaseUrl(baseUrl);
  await setApiTokens(tokens);
  return storage;
}

/** A request (or its answer) stopped on its way until the test lets it go on or answers it itself. */
export interface HeldRequest {
  /** Resolves once the request (for a held answer: the backend's answer) has reached the proxy. */
  arrived: Promise<void>;
  release(): void;
  fail(status: number, message?: string): void;
  /** Answers in the backend's place: a peer that sends what the stand-in never would. */
  answer(status: number, body: unknown): void;
  /** Closes the connection without an answer, as a network that fails would. */
  drop(): void;
  /** For a held answer, once it has arrived: the backend's answer body, read as JSON. */
  backendAnswer(): unknown;
}

/** A streamed answer that the test writes in the backend's place, piece by piece; the backend is not asked. */
export interface HeldStream {
  /** Resolves once the request has reached the proxy. */
  arrived: Promise<void>;
  /**
   * Sends a piece of a 200 "text/event-stream" answer at once. After the app has closed the connection it goes
   * nowhere, as on a network.
   */
  write(text: string): void;
  /** Completes the answer. */
  end(): void;
  /** Closes the connection in the middle of the answer, as a network that fails would. */
  drop(): void;
  /** Whether the app has closed the connection before the answer was ended or dropped here. */
  readonly closedByApp: boolean;
}

export interface StoreBackend {
  /** The base URL through the proxy. */
  apiUrl: string;
  /** The demo account's tokens. */
  tokens: TokenPair;
  /** Requests as they passed the proxy: "<method> <path without /api/v1 and query>". */
  requests: string[];
  /** The body of the latest request of that "<method> <path>". */
  bodyOf(request: string): string | undefined;
  /** The bodies of every request of that "<method> <path>" since the log was last emptied, oldest first. */
  bodiesOf(request: string): string[];
  /** The query (without "?", "" for none) of the latest request of that "<method> <path>". */
  queryOf(request: string): string | undefined;
  /** The queries of every request of that "<method> <path>" since the log was last emptied, oldest first. */
  queriesOf(request: string): string[];
  /** Holds the next request whose method and path (without /api/v1 and query) match. */
  hold(method: string, path: string | RegExp): HeldRequest;
  /**
   * Lets the next request that matches reach the backend at once and holds its answer, as a slow network would:
   * `arrived` resolves once the answer is at the proxy, and the answer is the one the backend gave then.
   */
  holdAnswer(method: string, path: string | RegExp): HeldRequest;
  /** Holds the next request that matches and lets the test write its streamed answer. */
  holdStream(method: string, path: string | RegExp): HeldStream;
  /** Signs the client in with the demo account over fresh memory storages. */
  signIn(): Promise<MemoryKeyValueStorage>;
  /** Signs up an account of that name, which holds nothing yet, and signs the client in with it. */
  signInNewAccount(username: string): Promise<MemoryKeyValueStorage>;
  /** Resolves once every agent's answer on its way has been posted. */
  agentRepliesSettled(): Promise<void>;
  stop(): Promise<void>;
}

/** How a held request or answer goes on: as it was (null), with this answer in its place, or with none. */
type Decision = { status: number; body: unknown } | 'drop' | null;

interface HoldRule {
  method: string;
  path: string | RegExp;
  /**
   * What is held: the request on its way to the backend, the backend's answer on its way back, or the answer
   * that the test streams itself.
   */
  stage: 'request' | 'answer' | 'stream';
  arrive: () => void;
  decided: Promise<Decision>;
  /** The backend's answer body, for a held answer once it has arrived. */
  received?: string;
  /** For a streamed hold: takes the response that the test writes. */
  respond?: (res: ServerResponse) => void;
}

/** The stand-in backend with the demo data, in-process over a temporary database, behind a holding proxy. */
export async function startStoreBackend(options: Partial<BackendOptions> = {}): Promise<StoreBackend> {
  const backend = await startTestBackend({ seed: 'demo', ...options });
  const origin = new URL(backend.url);
  const rules: HoldRule[] = [];
  const requests: string[] = [];
  const bodies = new Map<string, string>();
  const logged: { line: string; query: string; body: string }[] = [];
  const queries = new Map<string, string>();

  const takeRule = (method: string | undefined, path: string) => {
    const index = rules.findIndex(
      (r) => r.method === method && (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
    );
    return index >= 0 ? rules.splice(index, 1)[0] : undefined;
  };

  const holdRule = (method: string, path: string | RegExp, stage: HoldRule['stage']): HeldRequest => {
    let arrive!: () => void;
    let decide!: (decision: Decision) => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const decided = new Promise<Decision>((resolve) => (decide = resolve));
    const rule: HoldRule = { method, path, stage, arrive, decided };
    rules.push(rule);
    return {
      arrived,
      release: () => decide(null),
      fail: (status, message = `Held request failed with ${status}`) => decide({ status, body: { message } }),
      answer: (status, body) => decide({ status, body }),
      drop: () => decide('drop'),
      backendAnswer() {
        if (rule.received === undefined) throw new Error(`no answer held for ${method} ${String(path)} yet`);
        return JSON.parse(rule.received) as unknown;
      },
    };
  };

  const loggedAs = (request: string) => {
    // One entry per line of the request log, which a test empties by its length.
    logged.splice(0, logged.length - requests.length);
    return logged.filter((entry) => entry.line === request);
  };

  const holdStream = (method: string, path: string | RegExp): HeldStream => {
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let closedByApp = false;
    let response: ServerResponse | undefined;
    let endedHere = false;
    rules.push({
      method,
      path,
      stage: 'stream',
      arrive,
      decided: Promise.resolve(null),
      respond(res) {
        response = res;
        res.on('close', () => {
          if (!endedHere) closedByApp = true;
        });
      },
    });
    const held = () => {
      if (!response) throw new Error(`no request to ${method} ${String(path)} held yet`);
      if (!response.headersSent) {
        response.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-cache',
        });
      }
      return response;
    };
    return {
      arrived,
      get closedByApp() {
        return closedByApp;
      },
      write(text) {
        const res = held();
        if (!res.destroyed) res.write(text);
      },
      end() {
        const res = held();
        endedHere = true;
        res.end();
      },
      drop() {
        const res = held();
        endedHere = true;
        // Flushes what was written before, so that the app sees the answer begun and then broken off.
        res.write('', () => res.socket?.destroy());
      },
    };
  };

  const proxy = createServer((req, res) => {
    const [pathname, query = ''] = (req.url ?? '/').split('?');
    const path = pathname.replace(/^\/api\/v1/, '');
    const line = `${req.method} ${path}`;
    requests.push(line);
    const entry = { line, query, body: '' };
    logged.push(entry);
    queries.set(line, query);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      bodies.set(line, body.toString('utf8'));
      entry.body = body.toString('utf8');
      const rule = takeRule(req.method, path);
      const decided = (decision: Decision): boolean => {
        if (decision === 'drop') res.socket?.destroy();
        else if (decision) sendJson(res, decision.status, decision.body);
        return decision !== null;
      };
      const passOn = (reply: (answer: IncomingMessage) => void) => {
        const upstream = forward(
          {
            host: origin.hostname,
            port: origin.port,
            method: req.method,
            path: req.url,
            headers: req.headers,
          },
          reply,
        );
        upstream.on('error', () => res.destroy());
        upstream.end(body);
      };
      if (rule?.stage === 'stream') {
        rule.respond?.(res);
        rule.arrive();
        return;
      }
      if (rule?.stage === 'answer') {
        passOn((answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => parts.push(chunk));
          answer.on('end', () => {
            rule.received = Buffer.concat(parts).toString('utf8');
            rule.arrive();
            void rule.decided.then((decision) => {
              if (decided(decision)) return;
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              res.end(Buffer.concat(parts));
            });
          });
        });
        return;
      }
      rule?.arrive();
      void (rule?.decided ?? Promise.resolve(null)).then((decision) => {
        if (decided(decision)) return;
        passOn((answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        });
      });
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const apiUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api/v1`;
  const demo = await signIn(backend.url, DEFAULT_DEMO_ACCOUNT.username, DEFAULT_DEMO_ACCOUNT.password);
  const tokens = { accessToken: demo.accessToken, refreshToken: demo.refreshToken };

  return {
    apiUrl,
    tokens,
    requests,
    bodyOf: (request) => bodies.get(request),
    bodiesOf: (request) => loggedAs(request).map((entry) => entry.body),
    queryOf: (request) => queries.get(request),
    queriesOf: (request) => loggedAs(request).map((entry) => entry.query),
    hold: (method, path) => holdRule(method, path, 'request'),
    holdAnswer: (method, path) => holdRule(method, path, 'answer'),
    holdStream,
    signIn: () => pointClientAt(apiUrl, tokens),
    async signInNewAccount(username) {
      const { accessToken, refreshToken } = await signUp(apiUrl, username);
      return pointClientAt(apiUrl, { accessToken, refreshToken });
    },
    agentRepliesSettled: () => backend.agentRepliesSettled(),
    async stop() {
      proxy.closeAllConnections();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      await backend.stop();
    },
  };
}

/**
 * Registers the store backend for all the tests of the enclosing block (or file). With `each`, before every test
 * the client signs in afresh, the store goes back to its initial state, `prepare` runs, and the request log
 * starts empty.
 */
export function storeBackendForTests<T>(
  each?: {
    store: StoreApi<T>;
    prepare?: () => Promise<void>;
  },
  options?: Partial<BackendOptions>,
): StoreBackend {
  let server: StoreBackend | undefined;
  beforeAll(async () => {
    server = await startStoreBackend(options);
  });
  afterAll(() => server?.stop());
  const backend = lateBound(() => server, 'the store backend');
  if (each) {
    beforeEach(async () => {
      await backend.signIn();
      each.store.setState(each.store.getInitialState(), true);
      await each.prepare?.();
      backend.requests.length = 0;
    });
  }
  return backend;
}

/**
 * Starts an action, logs out (every cached store is reset) while its request to "<method> <path>" is held, then
 * lets the request go on or fails it, and resolves once the action has ended either way.
 */
export async function answerAfterLogout(
  server: StoreBackend,
  request: { method: string; path: string | RegExp; outcome: 'answered' | 'refused' },
  action: () => Promise<unknown>,
): Promise<PromiseSettledResult<unknown>> {
  const held = server.hold(request.method, request.path);
  const running = action();
  await held.arrived;
  await resetCachedStores();
  if (request.outcome === 'answered') held.release();
  else held.fail(500, 'Refused after the logout');
  const [result] = await Promise.allSettled([running]);
  await settle();
  return result;
}

/** Resolves after pending promise callbacks and I/O callbacks have run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

// Long enough for a loaded machine, short of the test's own limit so that the failure names what never came.
const WAIT_LIMIT_MS = 20000;

/** Polls on real timers until the check holds. */
export async function waitFor(check: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > WAIT_LIMIT_MS) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Loads a store module afresh, as at an app start, over key-value storage that holds the given envelopes, and
 * waits until the stored copies have been read back.
 */
export async function restartWith<T>(
  envelopes: Record<string, unknown>,
  load: () => T,
  session?: { apiUrl: string; tokens: TokenPair },
): Promise<{ loaded: T; storage: MemoryKeyValueStorage }> {
  let loaded!: T;
  let storage!: MemoryKeyValueStorage;
  let signedIn: Promise<void> = Promise.resolve();
  jest.isolateModules(() => {
    const kv = jest.requireActual<typeof import('@/platform/keyValueStorage')>('@/platform/keyValueStorage');
    storage = new kv.MemoryKeyValueStorage();
    for (const [key, envelope] of Object.entries(envelopes)) storage.data.set(key, JSON.stringify(envelope));
    kv.setKeyValueStorage(storage);
    if (session) {
      const secure =
        jest.requireActual<typeof import('@/platform/secureStorage')>('@/platform/secureStorage');
      const api = jest.requireActual<typeof import('@/core/api')>('@/core/api');
      secure.setSecureStorage(new secure.MemorySecureStorage());
      api.setApiBaseUrl(session.apiUrl);
      signedIn = api.setApiTokens(session.tokens);
    }
    loaded = load();
  });
  await signedIn;
  await settle();
  return { loaded, storage };
}

export function storedEnvelope(storage: MemoryKeyValueStorage, key: string): unknown {
  const text = storage.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}
