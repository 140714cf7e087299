// Helpers for the backend's own tests: a backend on a temporary SQLite file with a clock the test
// moves, and a small JSON client over real HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startBackend, type BackendOptions, type RunningBackend } from './server';

export interface TestBackend extends RunningBackend {
  dir: string;
  dbFile: string;
  /** Milliseconds since the epoch as the backend sees them; tests move it forward. */
  clock: { now: number };
  warnings: string[];
}

export const TEST_EPOCH = Date.UTC(2025, 0, 15, 9, 0, 0);

export async function startTestBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'oxbrin-backend-'));
  const dbFile = path.join(dir, 'oxbrin.db');
  const clock = { now: TEST_EPOCH };
  const warnings: string[] = [];
  const backend = await startBackend({
    dbFile,
    localAccount: null,
    now: () => clock.now,
    warn: (message) => warnings.push(message),
    ...options,
  });
  return {
    ...backend,
    dir,
    dbFile,
    clock,
    warnings,
    async stop() {
      await backend.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Stands for an object that a hook sets later (a backend started for each test, say): every property read goes
 * to the object of the moment, so tests keep writing `backend.url`.
 */
export function lateBound<T extends object>(current: () => T | undefined, what: string): T {
  return new Proxy({} as T, {
    get(_, key) {
      const value = current();
      if (value === undefined) throw new Error(`${what} is only there while a test runs`);
      const field: unknown = Reflect.get(value, key);
      return typeof field === 'function' ? field.bind(value) : field;
    },
    set(_, key, field) {
      const value = current();
      if (value === undefined) throw new Error(`${what} is only there while a test runs`);
      return Reflect.set(value, key, field);
    },
  });
}

/**
 * Registers a test backend for the tests of the enclosing block (or file): started before each test and stopped
 * after it, or with `'all'` started once before the first and stopped after the last.
 */
export function backendForTests(scope: 'each' | 'all', options: Partial<BackendOptions> = {}): TestBackend {
  const [before, after] = scope === 'each' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  let backend: TestBackend | undefined;
  before(async () => {
    backend = await startTestBackend(options);
  });
  after(() => backend?.stop());
  return lateBound(() => backend, 'the test backend');
}

export interface Answer<T> {
  status: number;
  body: T;
  headers: Headers;
}

/** The body of an error answer. */
export interface ErrorBody {
  message: string;
}

export interface CallOptions {
  token?: string;
  /** An object is sent as JSON; a string is sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** One request to `<base><path>`; the answer's body parsed as JSON, or null when it has none. */
export async function call<T>(
  base: string,
  method: string,
  apiPath: string,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['Content-Type'] ??= 'application/json';
  }
  const response = await fetch(`${base}${apiPath}`, { method, headers, body });
  const text = await response.text();
  return {
    status: response.status,
    body: (text === '' ? null : JSON.parse(text)) as T,
    headers: response.headers,
  };
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

export async function signIn(base: string, username: string, password: string): Promise<SignedIn> {
  const answer = await call<SignedIn>(base, 'POST', '/auth/v2/login', { body: { username, password } });
  if (answer.status !== 200) throw new Error(`sign-in of ${username} failed with ${answer.status}`);
  return answer.body;
}

/** Registers a new account through the invite-code flow and signs it in. */
export async function signUp(
  base: string,
  username: string,
  password = 'correct horse battery',
): Promise<SignedIn> {
  const code = await call<{ inviteCode: string }>(base, 'GET', '/invite-code/unused');
  const registered = await call(base, 'POST', '/auth/register', {
    body: { username, password, inviteCode: code.body.inviteCode, language: 'en' },
  });
  if (registered.status !== 201) throw new Error(`sign-up of ${username} failed with ${registered.status}`);
  return signIn(base, username, password);
}

/** A server-sent-events response read as text while it grows. */
export async function readEventStream(base: string, token: string) {
  const response = await fetch(`${base}/events/stream`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
  });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let text = '';
  return {
    response,
    get text() {
      return text;
    },
    /** Reads until `predicate` holds for the text so far; false when the stream ended first. */
    async until(predicate: (received: string) => boolean): Promise<boolean> {
      while (!predicate(text)) {
        const { done, value } = await reader.read();
        if (done) return false;
        text += decoder.decode(value, { stream: true });
      }
      return true;
    },
    cancel: () => reader.cancel(),
  };
}

export interface HeldRequest<T> {
  /** Resolves once the backend has begun to handle the request, whose body is still held back. */
  reached: Promise<void>;
  /** Sends the body and gives the answer. */
  release(): Promise<Answer<T>>;
}

let heldCount = 0;

/**
 * A JSON request whose headers go out at once and whose body waits for `release`, so that a test can run other
 * requests while the backend waits for it.
 */
export function holdBody<T>(
  backend: RunningBackend,
  method: string,
  apiPath: string,
  options: { token: string; body: unknown },
): HeldRequest<T> {
  const mark = String((heldCount += 1));
  const text = JSON.stringify(options.body);
  const reached = new Promise<void>((resolve) => {
    // Listeners run in the order they were added, so the backend's own handler has started by now.
    const listener = (req: IncomingMessage) => {
      if (req.headers['x-held-request'] !== mark) return;
      backend.server.off('request', listener);
      resolve();
    };
    backend.server.on('request', listener);
  });
  const req = request(`${backend.url}${apiPath}`, {
    method,
    headers: {
      Authorization: `Bearer ${options.token}`,
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(text),
      'X-Held-Request': mark,
    },
  });
  const answer = new Promise<Answer<T>>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (typeof value === 'string') headers.set(name, value);
        }
        resolve({
          status: res.statusCode ?? 0,
          body: (body === '' ? null : JSON.parse(body)) as T,
          headers,
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
  });
  req.flushHeaders();
  return {
    reached,
    release() {
      req.end(text);
      return answer;
    },
  };
}
