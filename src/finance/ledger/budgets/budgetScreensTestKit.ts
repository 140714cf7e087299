// The server of the budget list and detail tests, in memory: each test answers the app's requests itself and
// reads what was asked. Not yet replaced by the stand-in backend, which a component test can reach through
// src/testing/loopbackFetch.ts and the store test kit, as the budget form's test does.
import { setApiBaseUrl, setApiTokens } from '@/core/api';
import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { fakeHttpTransport, platformHttpTransport, setHttpTransport } from '@/platform/httpTransport';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secureStorage';
import { useBudgetStore } from '@/stores/finance/budgetStore';

export interface SeenRequest {
  method: string;
  /** Without the API prefix and the query. */
  path: string;
  query: URLSearchParams;
  /** The raw query text, as it went over the wire. */
  rawQuery: string;
  body: unknown;
}

export interface Answer {
  status?: number;
  body?: unknown;
}

export type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

export interface BudgetScreensServer {
  requests: SeenRequest[];
  alerts: FakeAlerts;
  /** The lines "<method> <path>" asked so far. */
  lines(): string[];
  handle(handler: Handler): void;
}

const BASE = 'http://server.test/api/v1';

/** Installs the in-memory server, alerts and storages before each test of the file, and takes them away after. */
export function budgetScreensServer(): BudgetScreensServer {
  let handler: Handler = () => ({ status: 404, body: { message: 'Not found' } });
  const server: BudgetScreensServer = {
    requests: [],
    alerts: new FakeAlerts(),
    lines: () => server.requests.map((r) => `${r.method} ${r.path}`),
    handle(next) {
      handler = next;
    },
  };

  beforeEach(async () => {
    server.requests.length = 0;
    server.alerts = new FakeAlerts();
    setAlertPresenter(server.alerts);
    setKeyValueStorage(new MemoryKeyValueStorage());
    setSecureStorage(new MemorySecureStorage());
    useLanguageStore.setState({ preference: 'en' });
    useAuthStore.setState({ mode: 'server' });
    useBudgetStore.setState(useBudgetStore.getInitialState(), true);
    handler = () => ({ status: 404, body: { message: 'Not found' } });
    setHttpTransport(
      fakeHttpTransport(async (request) => {
        const url = new URL(request.url);
        const seen: SeenRequest = {
          method: request.method,
          path: url.pathname.replace(/^\/api\/v1/, ''),
          query: url.searchParams,
          rawQuery: request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '',
          body: request.body ? JSON.parse(request.body) : undefined,
        };
        server.requests.push(seen);
        const answer = await handler(seen);
        return new Response(JSON.stringify(answer.body ?? null), {
          status: answer.status ?? 200,
          headers: { 'Content-Type': 'application/json' },
        });
      }),
    );
    setApiBaseUrl(BASE);
    await setApiTokens({ accessToken: 'a', refreshToken: 'r' });
  });

  afterEach(() => {
    setHttpTransport(platformHttpTransport);
  });

  return server;
}
