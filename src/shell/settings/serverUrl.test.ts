/*
 * Tests the address clean-up, the health request and the probe scheduling behind the backend
 * setting. The health tests talk to local HTTP servers, so status codes, JSON parsing and refused
 * connections pass through the actual transport. The startProbe tests replace the request with a
 * hand-controlled promise and the clock with fake timers, which lets them place a cancellation
 * exactly before or after the request is sent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  checkHealth,
  HEALTH_TIMEOUT_MS,
  normalizeUrl,
  PROBE_DEBOUNCE_MS,
  startProbe,
  type HealthCheckResult,
} from './serverUrl';

describe('normalizeUrl', () => {
  it.each([
    ['example.com/api/v1//', 'https://example.com/api/v1'],
    ['  https://a.test/api/v1/  ', 'https://a.test/api/v1'],
    ['http://10.0.0.2:8080/api/v1', 'http://10.0.0.2:8080/api/v1'],
    ['HTTPS://Upper.test/api/v1', 'HTTPS://Upper.test/api/v1'],
    ['Http://mixed.test', 'Http://mixed.test'],
    ['ftp://odd.test', 'https://ftp://odd.test'],
    ['   ', ''],
    [' // ', ''],
    ['', ''],
  ])('%j becomes %j', (typed, normalized) => {
    expect(normalizeUrl(typed)).toBe(normalized);
  });
});

describe('checkHealth against a real server', () => {
  let server: http.Server;
  let base: string;
  // Shared by the whole block and filled by each request, so a test that counts entries must empty
  // it first.
  const seenHeaders: http.IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seenHeaders.push(req.headers);
      const send = (status: number, body: string) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(body);
      };
      // The path prefix selects the scenario, which lets one server play them all through
      // different base URLs. An unexpected path falls to the 404, so a wrongly built request shows
      // up as "disconnected".
      switch (req.url) {
        case '/named/api/v1/auth/tier-info':
          return send(200, JSON.stringify({ tier: 'pro', display_name: 'Pro plan' }));
        case '/bare/api/v1/auth/tier-info':
          return send(200, JSON.stringify({ tier: 'free', display_name: '' }));
        case '/no-tier/api/v1/auth/tier-info':
          return send(200, JSON.stringify({ tier: '' }));
        case '/null/api/v1/auth/tier-info':
          return send(200, 'null');
        case '/failing/api/v1/auth/tier-info':
          return send(503, JSON.stringify({ tier: 'pro' }));
        case '/garbled/api/v1/auth/tier-info':
          return send(200, '<html>not json</html>');
        default:
          return send(404, '{}');
      }
    });
    // Port 0 asks the system for a free port, so the real one can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // A display name wins over the tier, and an empty one falls back to it. "/null" is valid JSON
  // whose typeof is "object", so it needs its own guard; "/failing" names a tier but its 503 keeps
  // the body from being read; "/garbled" makes the JSON parser throw.
  it.each<[string, HealthCheckResult]>([
    ['/named', { status: 'connected', tier: 'Pro plan' }],
    ['/bare', { status: 'connected', tier: 'free' }],
    ['/no-tier', { status: 'disconnected' }],
    ['/null', { status: 'disconnected' }],
    ['/failing', { status: 'disconnected' }],
    ['/garbled', { status: 'disconnected' }],
  ])('%s answers %j', async (prefix, expected) => {
    await expect(checkHealth(`${base}${prefix}/api/v1`)).resolves.toEqual(expected);
  });

  it('sends no token', async () => {
    seenHeaders.length = 0;
    await checkHealth(`${base}/named/api/v1`);
    expect(seenHeaders).toHaveLength(1);
    expect(seenHeaders[0].authorization).toBeUndefined();
  });

  it('gives up on a server that does not answer within 5000 ms', async () => {
    const held: http.ServerResponse[] = [];
    // The placeholder satisfies the compiler until the Promise constructor, which runs its
    // callback at once, stores the real resolver.
    let arrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const silent = http.createServer((_req, res) => {
      held.push(res);
      arrived();
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // Installed before checkHealth so that its timeout lands on the fake clock. The three
    // exceptions stay real because the network exchange still has to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const outcome = checkHealth(`http://127.0.0.1:${(silent.address() as AddressInfo).port}/api/v1`);
      // Time moves only after the request has arrived, so the abort hits a server that accepted it
      // and stays silent.
      await reached;
      jest.advanceTimersByTime(HEALTH_TIMEOUT_MS - 1);
      let settled = false;
      void outcome.then(() => (settled = true));
      // One real event loop turn gives an early result the chance to surface at 4999 ms; without
      // it the flag would be false whatever had happened. The last millisecond then reaches 5000
      // and aborts.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(outcome).resolves.toEqual({ status: 'disconnected' });
    } finally {
      jest.useRealTimers();
      // The held responses are destroyed first, since close waits for open connections to end.
      held.forEach((res) => res.destroy());
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it('reports a server that is not there as disconnected', async () => {
    const gone = http.createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    // The port was in use a moment ago and is closed before the check, so the connection is
    // refused rather than left waiting.
    const port = (gone.address() as AddressInfo).port;
    await new Promise<void>((resolve) => gone.close(() => resolve()));
    await expect(checkHealth(`http://127.0.0.1:${port}/api/v1`)).resolves.toEqual({ status: 'disconnected' });
  });
});

describe('startProbe', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each call is recorded with its resolver, so a test sees when a probe is sent and decides when
  // it is answered.
  function controlledCheck() {
    const calls: { url: string; answer: (r: HealthCheckResult) => void }[] = [];
    const check = (url: string) => new Promise<HealthCheckResult>((answer) => calls.push({ url, answer }));
    return { calls, check };
  }

  it('waits 600 ms while editing, then stores the answer', async () => {
    const { calls, check } = controlledCheck();
    const results: HealthCheckResult[] = [];
    startProbe('https://a.test/api/v1', true, (r) => results.push(r), check);
    expect(results).toEqual([{ status: 'checking' }]);
    jest.advanceTimersByTime(PROBE_DEBOUNCE_MS - 1);
    expect(calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(calls.map((c) => c.url)).toEqual(['https://a.test/api/v1']);
    calls[0].answer({ status: 'connected', tier: 'pro' });
    // One microtask turn is enough: answering queues the probe's callback ahead of this
    // continuation.
    await Promise.resolve();
    expect(results).toEqual([{ status: 'checking' }, { status: 'connected', tier: 'pro' }]);
  });

  it('probes on the next turn when not editing', () => {
    const { calls, check } = controlledCheck();
    startProbe('https://a.test/api/v1', false, () => undefined, check);
    expect(calls).toHaveLength(0);
    // Even a delay of 0 goes through a timer, so nothing is sent until the clock is run.
    jest.advanceTimersByTime(0);
    expect(calls).toHaveLength(1);
  });

  it('sends nothing for a keystroke superseded within the pause', () => {
    const { calls, check } = controlledCheck();
    const stop = startProbe('https://a.test', true, () => undefined, check);
    // The first probe is stopped at 599 ms, and the second then waits its own full 600 ms. That
    // stretch passes the first deadline too, so a timer left alive would add a second URL.
    jest.advanceTimersByTime(PROBE_DEBOUNCE_MS - 1);
    stop();
    startProbe('https://a.test/api', true, () => undefined, check);
    jest.advanceTimersByTime(PROBE_DEBOUNCE_MS);
    expect(calls.map((c) => c.url)).toEqual(['https://a.test/api']);
  });

  it('drops the answer of a probe superseded after it was sent', async () => {
    const { calls, check } = controlledCheck();
    const results: HealthCheckResult[] = [];
    const stop = startProbe('https://a.test', false, (r) => results.push(r), check);
    jest.advanceTimersByTime(0);
    stop();
    calls[0].answer({ status: 'connected', tier: 'late' });
    // Waits as long as the test that stores its answer does, so a missing second result means it
    // was dropped, not merely late.
    await Promise.resolve();
    expect(results).toEqual([{ status: 'checking' }]);
  });

  it('does nothing for an empty target, leaving the status as it was', () => {
    const { calls, check } = controlledCheck();
    const results: HealthCheckResult[] = [];
    // The empty target returns before "checking" is reported, so not even that first result
    // appears.
    startProbe('', true, (r) => results.push(r), check);
    jest.advanceTimersByTime(PROBE_DEBOUNCE_MS);
    expect(results).toEqual([]);
    expect(calls).toHaveLength(0);
  });
});
