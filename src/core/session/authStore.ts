import { create } from 'zustand';

import {
  apiClient,
  getApiBaseUrl,
  getErrorMessage,
  loadTokens,
  registerAuthFailureHandler,
  setApiBaseUrl,
  setApiTokens,
} from '@/core/api';
import type { LoginResponse, ProfileResponse, RegisterRequest } from '@/core/api/wire';
import { EMBEDDED_PERSONAL_CREDENTIALS } from '@/core/config';
import { currentLanguage, t } from '@/core/i18n';

import { type BackendChoice, type BackendMode, resolveMode, saveModeChoice } from './backendChoice';
import { claimCachedStores, closeLocalSession, openLocalSession, resetCachedStores } from './sessionParts';

export interface AuthUser {
  userId: string;
  userName: string;
  userEmail: string;
  userRole: string;
  userAvatarUrl: string;
  /** Known only after a sign-in: the profile that start-up reads does not carry it. */
  userTimezone?: string;
}

export interface AuthState {
  user: AuthUser | null;
  isAuthenticated: boolean;
  /** True until the first start-up has ended; nothing sets it back. */
  isHydrating: boolean;
  mode: BackendMode;
  /** Why local mode failed to start; always null in server mode. */
  bootError: string | null;
  hydrate: () => Promise<void>;
  login: (username: string, password: string) => Promise<void>;
  register: (username: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  switchBackend: (choice: BackendChoice) => Promise<void>;
}

function userFromLogin(answer: LoginResponse): AuthUser {
  return {
    userId: answer.userId ?? '',
    userName: answer.userName ?? '',
    userEmail: answer.userEmail ?? '',
    userRole: answer.userRole ?? '',
    userAvatarUrl: answer.userAvatarUrl ?? '',
    userTimezone: answer.userTimezone ?? undefined,
  };
}

function userFromProfile(answer: ProfileResponse): AuthUser {
  return {
    userId: answer.sub ?? '',
    userName: answer.username ?? '',
    userEmail: answer.email ?? '',
    userRole: answer.role ?? '',
    userAvatarUrl: answer.avatarUrl ?? '',
  };
}

// Start-up may be asked for again while a run is still going (a backend switch, the return from the
// background, a restore). Runs that interleave would each write the state half-way, so they go
// through one queue and each sees what the one before left.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

const signedOut = { user: null, isAuthenticated: false } as const;

/** Runs every step, even after one has failed; the first failure is thrown once all have run. */
async function runAll(steps: (() => Promise<void>)[]): Promise<void> {
  let failure: { error: unknown } | null = null;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

// An account that a sign-up created on this server while the sign-in after it failed: submitting
// the same name again only signs in, since registering once more would be refused as taken.
let registeredNotSignedIn: { baseUrl: string; username: string } | null = null;

export const useAuthStore = create<AuthState>()((set, get) => {
  async function runHydrate(): Promise<void> {
    try {
      const resolution = await resolveMode();
      if (resolution.mode === 'local') {
        set({ mode: 'local', bootError: null });
        const session = await openLocalSession();
        setApiBaseUrl(session.baseUrl);
        await get().login(EMBEDDED_PERSONAL_CREDENTIALS.username, EMBEDDED_PERSONAL_CREDENTIALS.password);
        set({ isHydrating: false });
        return;
      }
      set({ mode: 'server', bootError: null });
      setApiBaseUrl(resolution.serverUrl);
      const tokens = await loadTokens();
      if (!tokens) {
        set({ ...signedOut, isHydrating: false });
        return;
      }
      await setApiTokens(tokens);
      const { data } = await apiClient.auth.getProfile();
      const user = userFromProfile(data ?? {});
      await claimCachedStores(user.userId);
      set({ user, isAuthenticated: true, isHydrating: false });
    } catch (error) {
      // The tokens stay stored: only a failed refresh removes them, so the next start tries again.
      set({
        ...signedOut,
        isHydrating: false,
        bootError: get().mode === 'local' ? getErrorMessage(error) : null,
      });
    }
  }

  return {
    user: null,
    isAuthenticated: false,
    isHydrating: true,
    mode: 'server',
    bootError: null,

    hydrate: () => inTurn(runHydrate),

    login: async (username, password) => {
      const { data } = await apiClient.auth.loginV2({
        username: username.trim(),
        password,
      });
      const answer = data ?? {};
      if (!answer.accessToken || !answer.refreshToken) throw new Error('Login response missing tokens');
      await setApiTokens({ accessToken: answer.accessToken, refreshToken: answer.refreshToken });
      const user = userFromLogin(answer);
      await claimCachedStores(user.userId);
      set({ isAuthenticated: true, user });
    },

    register: async (username, password) => {
      const name = username.trim();
      const baseUrl = getApiBaseUrl();
      if (registeredNotSignedIn?.baseUrl === baseUrl && registeredNotSignedIn.username === name) {
        await get().login(name, password);
        registeredNotSignedIn = null;
        return;
      }
      const { data } = await apiClient.inviteCode.getUnusedInviteCode();
      const inviteCode = data?.inviteCode;
      if (!inviteCode) throw new Error(t('system.signupClosed'));
      const body: RegisterRequest = { username: name, password, inviteCode, language: currentLanguage() };
      await apiClient.auth.register(body);
      registeredNotSignedIn = { baseUrl, username: name };
      await get().login(name, password);
      registeredNotSignedIn = null;
    },

    logout: async () => {
      try {
        // The caches are emptied even when secure storage would not let the tokens go: the next
        // person on this phone must not see this one's data.
        await runAll([() => setApiTokens(null), resetCachedStores]);
      } finally {
        // Even when a cache could not be emptied, the tokens are gone from memory: staying "signed
        // in" without them would only fail every request.
        set(signedOut);
      }
    },

    // The whole switch takes one turn, so a start-up already running cannot sign the user back in
    // after the logout below, nor close the local session under an open that is still going on.
    switchBackend: (choice) =>
      inTurn(async () => {
        await saveModeChoice(choice);
        // Once the choice is stored the switch goes through to the new backend even when a step
        // fails (a cache that cannot be emptied): stopping half-way would leave the app signed out
        // against the old backend while the stored choice names the new one. The first failure is
        // reported after.
        let failure: { error: unknown } | null = null;
        for (const step of [() => get().logout(), closeLocalSession]) {
          try {
            await step();
          } catch (error) {
            failure ??= { error };
          }
        }
        await runHydrate();
        if (failure) throw failure.error;
      }),
  };
});

registerAuthFailureHandler(() => useAuthStore.setState(signedOut));
