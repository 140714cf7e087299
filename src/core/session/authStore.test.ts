/*
 * Runs the auth store through start-up, sign-in, sign-up, logout and backend switches against real
 * HTTP servers on the test machine. Storage is held in memory and the local session is a pair of
 * mocks, so a test can set up the stored choice and tokens, act through the store, then read back
 * what was stored and sent. Some servers are scripted per test, while one group shares a running
 * backend. The store, the API client and both storages are shared by all tests and are put back
 * before each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { apiClient, getApiBaseUrl, setApiBaseUrl, setApiTokens, TOKEN_STORAGE_KEY } from '@/core/api';
import { deadOrigin, type RecordedRequest, startTestServer, type TestServer } from '@/core/api/serverTestKit';
import { DEFAULT_API_BASE_URL, EMBEDDED_PERSONAL_CREDENTIALS } from '@/core/config';
import { setRawLocale } from '@/core/i18n';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secureStorage';
import { claimCachedStores } from '@/stores/cacheOwner';
import { registerCachedStore, resetCachedStores } from '@/stores/resetCachedStores';

import { type RunningBackend, startBackend } from '../../../backend/server';

import { useAuthStore } from './authStore';
import { CUSTOM_API_URL_KEY, resolveMode } from './backendChoice';
import { capabilities } from './capabilities';
import { registerLocalSession, registerSessionCaches } from './sessionParts';

// The vault and the local backend are native parts of the phone: the local session is played here.
const openLocal = jest.fn<Promise<{ baseUrl: string; readOnly: boolean }>, []>();
const closeLocal = jest.fn<Promise<void>, []>();
// Registered as a loader that returns the two mocks, so each test decides how opening and closing
// turn out.
registerLocalSession(async () => ({ openLocalSession: openLocal, closeLocalSession: closeLocal }));
// The real claim and reset functions are used, so the mock cache below is emptied by the same path
// as any registered store.
registerSessionCaches({ claim: claimCachedStores, reset: resetCachedStores });

/**
 * The same two objects serve the whole run; tests look into their data directly, and beforeEach
 * empties them.
 */
const keyValues = new MemoryKeyValueStorage();
const secure = new MemorySecureStorage();
setKeyValueStorage(keyValues);
setSecureStorage(secure);
setRawLocale(() => 'en-GB');

const STORED_PAIR = { accessToken: 'stored-access', refreshToken: 'stored-refresh' };
const PROFILE = { sub: 'u-1', username: 'ada', email: 'ada@example.test', role: 'user', avatarUrl: '' };

/**
 * Stands for every cached store: its call count tells how often the caches were emptied, and a
 * rejection plays a cache that cannot be.
 */
const cacheReset = jest.fn();
registerCachedStore({ name: 'session-test-cache', reset: cacheReset });

let servers: TestServer[] = [];
/**
 * Remembers each server it starts, so afterEach can close them even after a failed test.
 */
async function serve(handler: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const server = await startTestServer(handler);
  servers.push(server);
  return server;
}

const apiOf = (server: TestServer) => `${server.origin}/api/v1`;
/**
 * The raw stored JSON, or null when no pair is stored.
 */
const storedPair = () => secure.data.get(TOKEN_STORAGE_KEY) ?? null;
const state = () => useAuthStore.getState();
/**
 * Compares the whole URL, so a request with a query string would not match.
 */
const is = (method: string, path: string) => (r: RecordedRequest) =>
  r.method === method && r.url === `/api/v1${path}`;

async function storeTokens(): Promise<void> {
  await setApiTokens(STORED_PAIR);
}

/** A server that knows the stored pair and answers the profile with `profile` (after `gate`, when given). */
function profileServer(profile: object, gate?: Promise<void>) {
  // The gate holds back only the answer: the request has already arrived, so a test can wait for
  // it and act while start-up hangs.
  return serve(async (request) => {
    if (is('GET', '/auth/profile')(request)) {
      await gate;
      return { status: 200, json: profile };
    }
    return { status: 404, json: { message: 'No such endpoint' } };
  });
}

beforeEach(async () => {
  // Back to the state before start-up, with isHydrating true, so a test that expects false proves
  // that start-up ended.
  useAuthStore.setState({
    user: null,
    isAuthenticated: false,
    isHydrating: true,
    mode: 'server',
    bootError: null,
  });
  // Tokens are dropped through the API client first; clearing the storage map alone would not go
  // through the client.
  await setApiTokens(null);
  setApiBaseUrl(null);
  keyValues.data.clear();
  secure.data.clear();
  cacheReset.mockClear();
  // Opening the local session fails unless a test says otherwise. mockReset also drops one-time
  // results left over from an earlier test.
  openLocal.mockReset().mockRejectedValue(new Error('The vault folder cannot be created'));
  closeLocal.mockReset().mockResolvedValue();
});

afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

describe('start-up', () => {
  it('on a fresh install ends signed out at the default server and writes no backend choice', async () => {
    await state().hydrate();

    expect(state()).toMatchObject({
      isHydrating: false,
      isAuthenticated: false,
      user: null,
      mode: 'server',
      bootError: null,
    });
    expect(getApiBaseUrl()).toBe(DEFAULT_API_BASE_URL);
    // Start-up uses the default server without recording it, so a fresh install still counts as
    // having made no choice.
    expect(keyValues.data.has(CUSTOM_API_URL_KEY)).toBe(false);
  });

  it('pins the default server as the choice once tokens exist', async () => {
    await storeTokens();

    // No choice is stored here, only tokens. Resolving the mode then writes the default address
    // down as the choice.
    await expect(resolveMode()).resolves.toEqual({ mode: 'server', serverUrl: DEFAULT_API_BASE_URL });
    expect(keyValues.data.get(CUSTOM_API_URL_KEY)).toBe(DEFAULT_API_BASE_URL);
  });

  it('signs in from stored tokens with the profile, without a timezone', async () => {
    const server = await profileServer(PROFILE);
    // The trailing slashes must be gone from the base URL, or paths joined to it would not match:
    // "/api/v1///" becomes "/api/v1".
    keyValues.data.set(CUSTOM_API_URL_KEY, `${apiOf(server)}///`);
    await storeTokens();

    await state().hydrate();

    expect(getApiBaseUrl()).toBe(apiOf(server));
    expect(state()).toMatchObject({ isHydrating: false, isAuthenticated: true, mode: 'server' });
    // The profile's "sub" becomes userId. toEqual treats an undefined property as absent, so the
    // check is that no timezone has a value.
    expect(state().user).toEqual({
      userId: 'u-1',
      userName: 'ada',
      userEmail: 'ada@example.test',
      userRole: 'user',
      userAvatarUrl: '',
    });
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${STORED_PAIR.accessToken}`);
  });

  it('with the server unreachable ends signed out and keeps the tokens for the next start', async () => {
    keyValues.data.set(CUSTOM_API_URL_KEY, `${await deadOrigin()}/api/v1`);
    await storeTokens();

    await state().hydrate();

    // An unreachable server is no boot error, unlike a local session that fails to open.
    expect(state()).toMatchObject({
      isHydrating: false,
      isAuthenticated: false,
      user: null,
      bootError: null,
    });
    // The pair must survive the failed attempt unchanged, since the next start signs in from it.
    expect(JSON.parse(storedPair() ?? 'null')).toEqual(STORED_PAIR);
  });

  it('in local mode shows why the local session did not open, and a switch to a server clears it', async () => {
    // One storage key holds either a server address or the word "local", which selects local mode.
    keyValues.data.set(CUSTOM_API_URL_KEY, 'local');

    await state().hydrate();

    expect(state()).toMatchObject({
      isHydrating: false,
      isAuthenticated: false,
      mode: 'local',
      bootError: 'The vault folder cannot be created',
    });
    expect(capabilities()).toEqual({ agents: false, workspaces: false, aiChat: false, sharing: false });

    const server = await profileServer(PROFILE);
    await state().switchBackend(apiOf(server));

    // Leaving local mode closes the session even though it never opened.
    expect(closeLocal).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ mode: 'server', bootError: null, isAuthenticated: false });
    expect(capabilities().sharing).toBe(true);
  });
});

describe('overlapping start-ups', () => {
  // A promise the test settles by hand. The executor runs at once, so release is assigned before
  // the function returns.
  function deferred() {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => (release = resolve));
    return { promise, release };
  }
  // That no request comes cannot be awaited, so the test gives a premature one 100 ms to show up.
  const aWhile = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('run one after the other, so the last one asked for decides', async () => {
    const gate = deferred();
    const slow = await profileServer({ ...PROFILE, sub: 'slow', username: 'slow' }, gate.promise);
    const fast = await profileServer({ ...PROFILE, sub: 'fast', username: 'fast' });
    keyValues.data.set(CUSTOM_API_URL_KEY, apiOf(slow));
    await storeTokens();

    const first = state().hydrate();
    // Waits until the first start-up is stuck on its profile request; only then do the two
    // overlap.
    await slow.until(is('GET', '/auth/profile'));
    // The choice changes while the first start-up is held. The second must not contact the new
    // server until the first has finished.
    keyValues.data.set(CUSTOM_API_URL_KEY, apiOf(fast));
    const second = state().hydrate();
    await aWhile();
    expect(fast.requests).toHaveLength(0);

    gate.release();
    await Promise.all([first, second]);

    expect(state().user?.userName).toBe('fast');
    expect(getApiBaseUrl()).toBe(apiOf(fast));
  });

  it('cannot sign the user back in after a backend switch that came while it ran', async () => {
    const gate = deferred();
    const old = await profileServer(PROFILE, gate.promise);
    const next = await profileServer(PROFILE);
    keyValues.data.set(CUSTOM_API_URL_KEY, apiOf(old));
    await storeTokens();

    const startUp = state().hydrate();
    await old.until(is('GET', '/auth/profile'));
    // The switch is asked for while the profile is still held back, and the gate opens only
    // afterwards. The old profile thus arrives late and must not bring the user back.
    const switching = state().switchBackend(apiOf(next));
    gate.release();
    await Promise.all([startUp, switching]);

    expect(state()).toMatchObject({ isAuthenticated: false, user: null });
    expect(getApiBaseUrl()).toBe(apiOf(next));
    // The stored pair belonged to the old backend and must not remain after the switch.
    expect(storedPair()).toBeNull();
  });
});

describe('against the stand-in backend', () => {
  let backend: RunningBackend;
  let dir: string;

  beforeAll(async () => {
    // A fresh folder for each run, so accounts from an earlier run are not found again.
    dir = mkdtempSync(join(tmpdir(), 'ox-session-'));
    // The backend is shared by the whole group, so accounts made in one test still exist in the
    // next. It is given the embedded personal account, which local mode signs in with.
    backend = await startBackend({
      dbFile: join(dir, 'backend.db'),
      seed: 'demo',
      localAccount: EMBEDDED_PERSONAL_CREDENTIALS,
      warn: () => {},
    });
  });
  afterAll(async () => {
    // The backend is stopped before its database folder is deleted.
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Runs after the outer beforeEach, which has just emptied the storage, so the address has to be
  // written again each time. With no tokens stored, start-up leaves the user signed out.
  beforeEach(async () => {
    keyValues.data.set(CUSTOM_API_URL_KEY, backend.url);
    await state().hydrate();
  });

  it('signs up with the server’s invite code, trimming the name but not the password, and signs in', async () => {
    // The time in the name keeps it unique in the shared database.
    const name = `ada${Date.now()}`;

    await state().register(`  ${name} `, ' secret pass ');

    expect(state().isAuthenticated).toBe(true);
    expect(state().user?.userName).toBe(name);
    // A sign-in brings a timezone, which the profile read at start-up does not.
    expect(typeof state().user?.userTimezone).toBe('string');
    await state().logout();
    // Refusing the password without its blanks shows that registration kept them; the next login,
    // with them, succeeds.
    await expect(state().login(name, 'secret pass')).rejects.toMatchObject({ status: 401 });
    await state().login(name, ' secret pass ');
    expect(state().isAuthenticated).toBe(true);
  });

  it('logout removes the tokens and empties the cached stores', async () => {
    await state().login('demo', 'demo-password');
    // The first sign-in empties the caches of nobody known; only the logout's reset counts here.
    cacheReset.mockClear();

    await state().logout();

    expect(state()).toMatchObject({ isAuthenticated: false, user: null, mode: 'server' });
    expect(storedPair()).toBeNull();
    expect(cacheReset).toHaveBeenCalledTimes(1);
  });

  it('in local mode signs in by itself with the local personal account', async () => {
    // The mock hands out the running backend's address, so the automatic sign-in is a real
    // request.
    openLocal.mockResolvedValue({ baseUrl: backend.url, readOnly: false });

    // Null asks for local mode; a string would be a server address.
    await state().switchBackend(null);

    expect(keyValues.data.get(CUSTOM_API_URL_KEY)).toBe('local');
    expect(getApiBaseUrl()).toBe(backend.url);
    expect(state()).toMatchObject({ isAuthenticated: true, mode: 'local', bootError: null });
    expect(state().user?.userName).toBe(EMBEDDED_PERSONAL_CREDENTIALS.username);
  });

  it('switching to a server, even the same one, ends signed out there', async () => {
    await state().login('demo', 'demo-password');
    const hydrating: boolean[] = [];
    // Records isHydrating at every store change, so even a brief return to the start-up state
    // would be caught.
    const unsubscribe = useAuthStore.subscribe((s) => hydrating.push(s.isHydrating));

    await state().switchBackend(backend.url);
    unsubscribe();

    expect(state()).toMatchObject({ isAuthenticated: false, user: null, mode: 'server', isHydrating: false });
    expect(keyValues.data.get(CUSTOM_API_URL_KEY)).toBe(backend.url);
    expect(storedPair()).toBeNull();
    expect(hydrating).not.toContain(true);
  });
});

describe('failures', () => {
  it('a failed token refresh signs out through the handler and leaves the cached stores alone', async () => {
    // Login succeeds, but every other request gets a 401, the refresh included. The account
    // request below therefore leads to a refresh that fails, and that ends the session.
    const server = await serve((request) => {
      if (is('POST', '/auth/v2/login')(request))
        return { status: 200, json: { ...STORED_PAIR, userId: 'u-1', userName: 'ada' } };
      if (is('POST', '/auth/refresh-token')(request))
        return { status: 401, json: { message: 'Refresh token expired' } };
      return { status: 401, json: { message: 'Token expired' } };
    });
    keyValues.data.set(CUSTOM_API_URL_KEY, apiOf(server));
    await state().hydrate();
    await state().login('ada', 'pw');
    expect(state().isAuthenticated).toBe(true);
    // Forgets any resets made during sign-in, so the last check sees only what the failed refresh
    // did.
    cacheReset.mockClear();

    await expect(apiClient.account.getUserAccounts()).rejects.toMatchObject({ status: 401 });

    expect(state()).toMatchObject({ isAuthenticated: false, user: null });
    expect(storedPair()).toBeNull();
    // Unlike logout, an expired session leaves the caches filled.
    expect(cacheReset).not.toHaveBeenCalled();
  });

  it('register fails before any account request when the server hands out no invite code', async () => {
    // The answer is a 200 with an empty invite code, so it is the missing code that stops the
    // sign-up, not an HTTP error.
    const server = await serve(() => ({ status: 200, json: { inviteCode: '' } }));
    keyValues.data.set(CUSTOM_API_URL_KEY, apiOf(server));
    await state().hydrate();

    await expect(state().register('ada', 'password1')).rejects.toThrow(
      'This server is not accepting new accounts',
    );

    // The code request is the only one sent; no registration follows it.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/v1/invite-code/unused']);
    expect(state().isAuthenticated).toBe(false);
  });

  it('logout signs out even when a cache cannot be emptied, and still reports that failure', async () => {
    const server = await serve(() => ({
      status: 200,
      json: { ...STORED_PAIR, userId: 'u-1', userName: 'ada' },
    }));
    keyValues.data.set(CUSTOM_API_URL_KEY, apiOf(server));
    await state().hydrate();
    await state().login('ada', 'pw');
    // Set after the login, because signing in can empty the caches too and would use up the
    // one-time failure.
    cacheReset.mockRejectedValueOnce(new Error('storage is full'));

    await expect(state().logout()).rejects.toThrow('storage is full');

    // The error reaches the caller, yet the user and the tokens are gone all the same.
    expect(state()).toMatchObject({ isAuthenticated: false, user: null });
    expect(storedPair()).toBeNull();
  });

  it('logout empties the cached stores even when secure storage will not let the tokens go', async () => {
    const server = await serve(() => ({
      status: 200,
      json: { ...STORED_PAIR, userId: 'u-1', userName: 'ada' },
    }));
    keyValues.data.set(CUSTOM_API_URL_KEY, apiOf(server));
    await state().hydrate();
    await state().login('ada', 'pw');
    cacheReset.mockClear();
    // Only the next removal fails, which is the one made by logout.
    const remove = jest.spyOn(secure, 'removeItem').mockRejectedValueOnce(new Error('keychain locked'));

    try {
      await expect(state().logout()).rejects.toThrow('keychain locked');
    } finally {
      // Puts the real method back even on failure, since later tests remove tokens from this same
      // storage object.
      remove.mockRestore();
    }

    // The failed token removal did not keep the caches from being emptied, nor the user from being
    // signed out.
    expect(cacheReset).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ isAuthenticated: false, user: null });
  });

  it('a sign-up that registered but could not sign in only signs in at the next submit', async () => {
    // Counts the logins so that the first fails with a 503 and later ones succeed, while
    // registration succeeds each time.
    let logins = 0;
    const server = await serve((request) => {
      if (is('GET', '/invite-code/unused')(request)) return { status: 200, json: { inviteCode: 'inv-1' } };
      if (is('POST', '/auth/register')(request)) return { status: 200, json: {} };
      if (is('POST', '/auth/v2/login')(request)) {
        logins += 1;
        if (logins === 1) return { status: 503, json: { message: 'Try again later' } };
        return { status: 200, json: { ...STORED_PAIR, userId: 'u-9', userName: 'bob' } };
      }
      return { status: 404, json: { message: 'No such endpoint' } };
    });
    keyValues.data.set(CUSTOM_API_URL_KEY, apiOf(server));
    await state().hydrate();

    await expect(state().register('bob', 'pw')).rejects.toMatchObject({ status: 503 });
    // The blanks are trimmed before names are compared, so " bob " counts as the account just
    // registered.
    await state().register(' bob ', 'pw');

    // The second submit adds just one login: no new invite code is fetched and no second
    // registration is sent.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/v1/invite-code/unused',
      'POST /api/v1/auth/register',
      'POST /api/v1/auth/v2/login',
      'POST /api/v1/auth/v2/login',
    ]);
    expect(state()).toMatchObject({ isAuthenticated: true, user: { userName: 'bob' } });

    // Another name is another account: it registers.
    await state().logout();
    await state().register('carol', 'pw');
    // One registration for bob and one for carol.
    expect(server.requests.filter(is('POST', '/auth/register'))).toHaveLength(2);
  });

  it('login sends the user name without the blanks around it and the password as typed', async () => {
    const server = await serve(() => ({
      status: 200,
      json: { ...STORED_PAIR, userId: 'u-1', userName: 'ada' },
    }));
    keyValues.data.set(CUSTOM_API_URL_KEY, apiOf(server));
    await state().hydrate();

    await state().login('  ada \t', ' pass word ');

    // Read from the request body, so this is what went over the wire: "  ada \t" becomes "ada",
    // and the password keeps its blanks.
    const sent = server.requests.find(is('POST', '/auth/v2/login'));
    expect(JSON.parse(sent?.body ?? 'null')).toEqual({ username: 'ada', password: ' pass word ' });
  });

  it.each([
    ['a cache cannot be emptied', () => cacheReset.mockRejectedValueOnce(new Error('storage is full'))],
    [
      'the local session cannot be closed',
      () => closeLocal.mockRejectedValueOnce(new Error('storage is full')),
    ],
  ])('a switch goes through to the new backend when %s, and reports it after', async (_case, breakStep) => {
    // Two servers that answer every request with a sign-in, but with different user names, so the
    // name at the end tells which backend the session belongs to.
    const old = await serve(() => ({
      status: 200,
      json: { ...STORED_PAIR, userId: 'u-1', userName: 'ada' },
    }));
    const local = await serve(() => ({
      status: 200,
      json: { ...STORED_PAIR, userId: 'me', userName: 'me' },
    }));
    keyValues.data.set(CUSTOM_API_URL_KEY, apiOf(old));
    await state().hydrate();
    await state().login('ada', 'pw');
    openLocal.mockResolvedValue({ baseUrl: apiOf(local), readOnly: false });
    // Armed only after the first sign-in, so the failure strikes during the switch.
    breakStep();

    // The call rejects with the failed step's error, but only after the steps that follow have
    // run, as the new base URL and user show.
    await expect(state().switchBackend(null)).rejects.toThrow('storage is full');

    expect(closeLocal).toHaveBeenCalledTimes(1);
    expect(getApiBaseUrl()).toBe(apiOf(local));
    expect(state()).toMatchObject({ mode: 'local', isAuthenticated: true, bootError: null });
    expect(state().user?.userName).toBe('me');
  });

  it('login fails when the answer lacks a token, storing nothing', async () => {
    // An empty refresh token counts as missing, even beside a usable access token; half a pair
    // must not be stored.
    const server = await serve(() => ({
      status: 200,
      json: { accessToken: 'a', refreshToken: '', userId: 'u-1' },
    }));
    keyValues.data.set(CUSTOM_API_URL_KEY, apiOf(server));
    await state().hydrate();

    await expect(state().login('ada', 'pw')).rejects.toThrow('Login response missing tokens');

    expect(state().isAuthenticated).toBe(false);
    expect(storedPair()).toBeNull();
  });
});
