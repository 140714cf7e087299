import { DEFAULT_API_BASE_URL } from '@/core/config';

import { isHttpError } from './errors';
import type { PartialRequestParams } from './httpClient';
import { Api } from './operations';
import { fetchWithTimeout } from './timeout';
import { clearTokens, saveTokens, type TokenPair, tokenPairFrom } from './tokens';

export const PUBLIC_AUTH_PATHS = ['/auth/v2/login', '/auth/register', '/auth/refresh-token'];

/** Looks at a request before anything is sent and fails to stop it. */
export type WriteGuard = (method: string | undefined, url: string) => void | Promise<void>;

let currentTokens: TokenPair | null = null;
let pendingRefresh: Promise<TokenPair | null> | null = null;
let authFailureHandler: (() => void) | null = null;
let writeGuard: WriteGuard | null = null;

function securityWorker(data: TokenPair | null): PartialRequestParams | void {
  if (data?.accessToken) return { headers: { Authorization: `Bearer ${data.accessToken}` } };
}

function mergeHeaders(...sets: (HeadersInit | undefined)[]): Headers {
  const merged = new Headers();
  for (const set of sets) new Headers(set).forEach((value, name) => merged.set(name, value));
  return merged;
}

function withBearer(init: RequestInit, accessToken: string): RequestInit {
  return { ...init, headers: mergeHeaders(init.headers, { Authorization: `Bearer ${accessToken}` }) };
}

export function isPublicUrl(url: string): boolean {
  return PUBLIC_AUTH_PATHS.some((path) => url.includes(path));
}

/**
 * Joins the refresh in flight or starts one, and hands its pair (null once the server refused it) to
 * `afterRefresh`. The slot is emptied only by a caller of that same refresh once `afterRefresh` is
 * done, so requests sent with the old token that come back meanwhile take the new one without a
 * second refresh.
 */
async function withSharedRefresh<R>(afterRefresh: (pair: TokenPair | null) => Promise<R> | R): Promise<R> {
  const refresh = pendingRefresh ?? (pendingRefresh = refreshTokens());
  try {
    return await afterRefresh(await refresh);
  } finally {
    if (pendingRefresh === refresh) pendingRefresh = null;
  }
}

/** The new pair; null when the server refused the refresh or gave no pair. Fails when it could not be asked. */
async function askForNewTokens(): Promise<TokenPair | null> {
  const refreshToken = currentTokens?.refreshToken;
  if (!refreshToken) return null;
  try {
    const response = await apiClient.auth.refreshToken({ refreshToken });
    return tokenPairFrom(response.data);
  } catch (failure) {
    if (isHttpError(failure)) return null;
    throw failure;
  }
}

function warnStorageFailure(failure: unknown): void {
  console.warn('Secure storage failed while renewing the session', failure);
}

async function refreshTokens(): Promise<TokenPair | null> {
  // An unreachable server (network failure, time-out) proves nothing about the tokens: they stay,
  // the waiting requests fail with that error, and a later 401 tries again.
  const pair = await askForNewTokens();
  if (pair) {
    try {
      await setApiTokens(pair);
      return pair;
    } catch (failure) {
      warnStorageFailure(failure);
    }
  }
  await setApiTokens(null).catch(warnStorageFailure);
  authFailureHandler?.();
  return null;
}

/** Sends once; a 401 off the public paths joins the shared refresh and is sent once more with the new token. */
async function sendWithRefresh(
  url: string,
  send: (freshToken?: string) => Promise<Response>,
): Promise<Response> {
  const first = await send();
  if (first.status !== 401 || isPublicUrl(url)) return first;
  return withSharedRefresh((pair) => (pair ? send(pair.accessToken) : first));
}

async function customFetch(input: string | URL, init: RequestInit = {}): Promise<Response> {
  const url = String(input);
  await guardWrite(init.method, url);
  return sendWithRefresh(url, (freshToken) =>
    fetchWithTimeout(url, freshToken ? withBearer(init, freshToken) : init),
  );
}

export const apiClient = new Api<TokenPair>({
  baseUrl: DEFAULT_API_BASE_URL,
  baseApiParams: { secure: true },
  securityWorker,
  customFetch,
});

/** Drops trailing slashes; nothing left means the official server. */
export function setApiBaseUrl(url?: string | null): void {
  apiClient.baseUrl = (url ?? '').replace(/\/+$/, '') || DEFAULT_API_BASE_URL;
}

export function getApiBaseUrl(): string {
  return apiClient.baseUrl;
}

/** Memory changes at once; the promise follows secure storage, so it fails when storage fails. */
export async function setApiTokens(pair: TokenPair | null): Promise<void> {
  currentTokens = pair;
  apiClient.setSecurityData(pair);
  if (pair) await saveTokens(pair);
  else await clearTokens();
}

export function getAccessToken(): string | null {
  return currentTokens?.accessToken ?? null;
}

/**
 * The new access token, or null when none came: the refresh was refused (the session is signed out) or
 * could not reach the server (the tokens stay). Never fails, so the streaming readers can simply await it.
 */
export function refreshAccessToken(): Promise<string | null> {
  return withSharedRefresh((pair) => pair?.accessToken ?? null).catch(() => null);
}

export function registerAuthFailureHandler(handler: () => void): void {
  authFailureHandler = handler;
}

/** Local mode registers its read-only vault check here; the one guard replaces any earlier one. */
export function registerWriteGuard(guard: WriteGuard | null): void {
  writeGuard = guard;
}

/** Runs the registered write guard, for writes that do not go through the client: uploads and streams. */
export async function guardWrite(method: string | undefined, url: string): Promise<void> {
  await writeGuard?.(method, url);
}

export type AuthFetchInit = Omit<RequestInit, 'headers'> & { headers?: Record<string, string> };

/** A hand-written request to a path under the base URL; answers whatever status the server gives. */
export async function authFetch(path: string, init: AuthFetchInit = {}): Promise<Response> {
  await guardWrite(init.method, path);
  // Built anew for the resend, which so carries the token the refresh has just stored.
  return sendWithRefresh(path, () => {
    const bearer = currentTokens ? { Authorization: `Bearer ${currentTokens.accessToken}` } : undefined;
    const headers = mergeHeaders({ 'Content-Type': 'application/json' }, init.headers, bearer);
    return fetchWithTimeout(`${getApiBaseUrl()}${path}`, { ...init, headers });
  });
}
