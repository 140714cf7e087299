// A fetch over node:http for component tests. Under the phone preset the global fetch is Expo's, over a mocked
// native module, so it never reaches a loopback server; with this one in its place (as the global fetch and as
// the app's HTTP transport) a screen test talks to the stand-in backend in-process, as the store tests do.
import { request } from 'node:http';

import { platformHttpTransport, setHttpTransport } from '@/platform/httpTransport';

function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

// Read before a test fakes the clock, so that a wait stays bounded in real time under fake timers, and turns
// still come when a test (or the router's test renderer) fakes setImmediate too.
const realNow = Date.now;
const realSetImmediate = setImmediate;
// Long enough for a loaded machine, short of a test's own limit so that the failure says what never came.
const WAIT_LIMIT_MS = 20000;
let inFlight = 0;

export function loopbackFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const done = countInFlight();
  const sent = send(input, init);
  sent.then(done, done);
  return sent;
}

/**
 * Counts one more loopback request on its way, for `loopbackIdle`, until the returned function is called (once
 * or more: only the first call counts).
 */
export function countInFlight(): () => void {
  inFlight += 1;
  let counted = true;
  return () => {
    if (!counted) return;
    counted = false;
    inFlight -= 1;
  };
}

/**
 * Resolves once at most `allowed` of the requests sent through the loopback fetch are still on their way (a held
 * one counts) and their callers have read the answers. It waits on I/O turns, not on timers, so it serves tests
 * whose clock is fake as well, setImmediate included. Screen tests wait with `settleRequests` of the render kit.
 */
export async function loopbackIdle(allowed = 0): Promise<void> {
  // The app reads its session before it sends, on promise callbacks that all run before the next turn.
  await nextTurn();
  await turnsUntil(
    () => inFlight <= allowed,
    () => `${inFlight} loopback requests on their way`,
  );
  // Likewise the caller reads the answer.
  await nextTurn();
}

/** Resolves on the first I/O turn at which the check holds; like `loopbackIdle`, fake clocks do not stall it. */
export async function turnsUntil(check: () => boolean, what: () => string): Promise<void> {
  const started = realNow();
  while (!check()) {
    if (realNow() - started > WAIT_LIMIT_MS) throw new Error(`Timed out with ${what()}`);
    await nextTurn();
  }
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

export function isLoopbackHttp(url: URL): boolean {
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(url.hostname);
}

function send(input: string | URL | Request, init: RequestInit): Promise<Response> {
  const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
  if (!isLoopbackHttp(url)) {
    return Promise.reject(new TypeError(`loopbackFetch reaches loopback http only, not ${url.origin}`));
  }
  const body = typeof init.body === 'string' ? init.body : undefined;
  if (init.body != null && body === undefined) {
    return Promise.reject(new TypeError('loopbackFetch sends text bodies only'));
  }
  return new Promise<Response>((resolve, reject) => {
    const signal = init.signal;
    const aborted = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    if (signal?.aborted) return reject(aborted());
    const outgoing = request(
      url.href,
      { method: init.method ?? 'GET', headers: headerRecord(init.headers) },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const status = incoming.statusCode ?? 502;
          const headers = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          const text = Buffer.concat(chunks).toString('utf8');
          const empty = status === 204 || status === 304 || text === '';
          resolve(new Response(empty ? null : text, { status, headers }));
        });
      },
    );
    outgoing.on('error', reject);
    signal?.addEventListener(
      'abort',
      () => {
        outgoing.destroy();
        reject(aborted());
      },
      { once: true },
    );
    outgoing.end(body);
  });
}

/** Puts the loopback fetch in place for the tests of the enclosing block (or file), and the platform's back after. */
export function loopbackFetchForTests(): void {
  let saved: typeof globalThis.fetch;
  beforeAll(() => {
    saved = globalThis.fetch;
    globalThis.fetch = loopbackFetch as typeof globalThis.fetch;
    setHttpTransport(loopbackFetch);
  });
  afterAll(() => {
    globalThis.fetch = saved;
    setHttpTransport(platformHttpTransport);
  });
}
