/*
 * Caches the user's accounts as the home page's two lists plus a detail with history per account,
 * and keeps the lists, details and display settings across restarts. Writes to existing accounts
 * and history entries show at once through `optimisticWriteAt`, which is given the places where
 * the record is cached so that a refusal can be undone there. Creating, updating or changing the
 * currency then reads the home page again, since the server decides list membership and the
 * converted total. Overlapping home page reads are settled by the latest request, not the latest
 * answer.
 */
import {
  createAccount,
  deleteAccount,
  deleteAccountHistory,
  getAccountDetails,
  getHomepage,
  updateAccount,
  updateAccountHistoryComment,
} from './financeService';
import { asRecord } from './financeListStore';
import type {
  Account,
  AccountDetail,
  AccountHistoryEntry,
  AccountHomePage,
  AccountRequest,
} from './financeTypes';
import { createPersistedStore } from '../persistedStore';
import * as v from 'valibot';
import { money, opt, recordOf, shapeOf, text, texts } from '../storedCopy';
import {
  detailCopy,
  ensureLoadedOnce,
  latestRequests,
  listCopy,
  optimisticWriteAt,
  quietly,
  recordRead,
  withDetail,
  type RecordCopy,
} from '../recordCache';

/**
 * An account may be cached twice, in a home page list and in `detailById`, so a write has to cover
 * both. `homepage` is null until first read, and a null `rollupCurrency` lets the server choose
 * the currency.
 */
export interface AccountsState {
  homepage: AccountHomePage | null;
  detailById: Record<string, AccountDetail>;
  /**
   * Set by a successful `fetch` and not stored, so a restart shows the cached accounts while this
   * is still false.
   */
  loaded: boolean;
  blindMode: boolean;
  rollupCurrency: string | null;
  fetch(): Promise<void>;
  fetchDetail(id: string): Promise<void>;
  ensureLoaded(): Promise<void>;
  setBlindMode(flag: boolean): void;
  setRollupCurrency(code: string | null): void;
  create(body: AccountRequest): Promise<Account>;
  update(id: string, patch: AccountRequest): Promise<void>;
  remove(id: string): Promise<void>;
  deleteHistory(accountId: string, historyId: string): Promise<void>;
  /**
   * Like `deleteHistory`, rejects without sending anything unless the account's detail is cached.
   */
  updateHistoryComment(accountId: string, historyId: string, comment: string): Promise<void>;
}

/**
 * The part of the state that is written to storage. A field added here also needs a place in the
 * schema, in `partialize` and in the migration.
 */
type StoredAccounts = Pick<AccountsState, 'homepage' | 'detailById' | 'blindMode' | 'rollupCurrency'>;

/** Every account of the user, as the server lists them; caches nothing. */
export { listAccounts } from './financeService';

export const ACCOUNTS_CACHE_KEY = 'ox-accounts-cache';

type AccountLists = Pick<AccountHomePage, 'budgetAccounts' | 'offBudgetAccounts'>;
/**
 * `as const` keeps the two names as literal types, so that indexing a home page with them yields
 * account lists.
 */
const LISTS = ['budgetAccounts', 'offBudgetAccounts'] as const;

/**
 * Applies a change to each list the home page has and returns a new home page with its other
 * fields as they were. A list that is undefined is skipped, so a missing list does not turn into
 * an empty one.
 */
function mapLists(
  homepage: AccountHomePage,
  change: (list: Account[] | undefined, name: keyof AccountLists) => Account[] | undefined,
): AccountHomePage {
  const next = { ...homepage };
  for (const name of LISTS) {
    if (homepage[name] !== undefined) next[name] = change(homepage[name], name);
  }
  return next;
}

/** Where an account is cached: in each list of the home page, and its detail. */
function accountCopies(id: string): RecordCopy<AccountsState>[] {
  // Gives three places: two lists and the detail. Writing a list back while no home page is cached
  // leaves it null instead of making up a partial one.
  return [
    ...LISTS.map((name) =>
      listCopy<AccountsState, Account>(
        id,
        (state) => state.homepage?.[name],
        (state, list) => ({ homepage: state.homepage && { ...state.homepage, [name]: list } }),
      ),
    ),
    detailCopy<AccountsState, AccountDetail>(
      id,
      (state) => state.detailById,
      (_state, detailById) => ({ detailById }),
    ),
  ];
}

/** Where a change of an account's history is cached: in the entries of its cached detail. */
function historyCopy(accountId: string, historyId: string): RecordCopy<AccountsState> {
  return listCopy<AccountsState, AccountHistoryEntry>(
    historyId,
    (state) => {
      // Undefined means that no detail is cached, while a cached detail without histories counts
      // as an empty list.
      const detail = state.detailById[accountId];
      return detail && (detail.histories ?? []);
    },
    (state, histories) => withHistories(state, accountId, () => histories),
  );
}

/**
 * Shared by the optimistic change and its rollback. If the detail is gone by then, for example
 * because the account was removed meanwhile, it changes nothing and does not bring the detail
 * back.
 */
function withHistories(
  state: AccountsState,
  accountId: string,
  change: (histories: AccountHistoryEntry[]) => AccountHistoryEntry[],
): Partial<AccountsState> {
  const detail = state.detailById[accountId];
  if (!detail) return {};
  return {
    detailById: withDetail(state.detailById, accountId, {
      ...detail,
      histories: change(detail.histories ?? []),
    }),
  };
}

/** A copy from before the conversion existed: the accounts survive, the conversion shows after the next fetch. */
export function migrateAccountsCache(stored: unknown): StoredAccounts {
  const s = asRecord(stored);
  let homepage: AccountHomePage | null = null;
  if (s.homepage) {
    const {
      converted: _converted,
      conversionUnavailable: _reason,
      ...lists
    } = asRecord(s.homepage) as AccountHomePage;
    homepage = lists;
  }
  // Each setting falls back separately: a copy whose `blindMode` is 'yes' and whose
  // `rollupCurrency` is 'USD' gives true and 'USD'. Anything other than a boolean turns blind mode
  // on.
  return {
    homepage,
    detailById: asRecord(s.detailById) as Record<string, AccountDetail>,
    blindMode: typeof s.blindMode === 'boolean' ? s.blindMode : true,
    rollupCurrency: typeof s.rollupCurrency === 'string' ? s.rollupCurrency : null,
  };
}

const storedAccount = recordOf<Account>({
  name: opt(text),
  balance: opt(money),
  notes: opt(text),
  tags: opt(texts),
  off_budget: opt(v.boolean()),
  created_at: opt(text),
  updated_at: opt(text),
});
const storedHistory = recordOf<AccountHistoryEntry>({
  created_at: opt(text),
  comment: opt(text),
  name: opt(text),
  notes: opt(text),
  balance: opt(money),
  off_budget: opt(v.boolean()),
});
/**
 * `v.object` leaves keys it does not list out of its output, so a stored field missing here would
 * be lost. `homepage` and `rollupCurrency` may be null but not absent.
 */
const storedAccounts = v.object({
  homepage: v.nullable(
    shapeOf<AccountHomePage>({
      budgetAccounts: opt(v.array(storedAccount)),
      offBudgetAccounts: opt(v.array(storedAccount)),
      converted: opt(shapeOf({ currency: text, total: v.number(), missingRates: opt(texts) })),
      conversionUnavailable: opt(text),
    }),
  ),
  detailById: v.record(
    v.string(),
    shapeOf<AccountDetail>({ account: storedAccount, histories: v.array(storedHistory) }),
  ),
  blindMode: v.boolean(),
  rollupCurrency: v.nullable(text),
});

export const useAccountsStore = createPersistedStore<AccountsState, StoredAccounts>(
  (set, get) => {
    // Shared by all home page reads of the store: starting one makes the earlier ones stale. If a
    // read without a currency is still out when USD is chosen, its answer is ignored even if it
    // arrives last.
    const nextHomepage = latestRequests();

    // Common path of both history writes: `change` edits the entries at once and `send` makes the
    // request. The write goes under the account's id, but its only copy to restore is the one
    // entry, so other entries are not rolled back with it.
    const historyWrite = async (
      accountId: string,
      historyId: string,
      change: (histories: AccountHistoryEntry[]) => AccountHistoryEntry[],
      send: () => Promise<void>,
    ) => {
      // Thrown inside an async function, so callers get a rejected promise, and before `send` has
      // run.
      if (!get().detailById[accountId]) throw new Error('Account details not in cache');
      await optimisticWriteAt(set, get, {
        id: accountId,
        copies: [historyCopy(accountId, historyId)],
        change: (state) => withHistories(state, accountId, change),
        send,
      });
    };

    return {
      homepage: null,
      detailById: {},
      loaded: false,
      blindMode: true,
      rollupCurrency: null,

      async fetch() {
        const stillOurs = nextHomepage();
        const homepage = await getHomepage(get().rollupCurrency);
        // Home page and flag are set together, and only for the latest read. A failed read rejects
        // before this line and leaves the cached home page in place.
        if (stillOurs()) set({ homepage, loaded: true });
      },

      async fetchDetail(id) {
        // Taken before the request goes out, so that the answer can be checked against what
        // happened to this record while it was on its way.
        const stillOurs = recordRead(get, id);
        const detail = await getAccountDetails(id);
        if (stillOurs()) set((state) => ({ detailById: withDetail(state.detailById, id, detail) }));
      },

      ensureLoaded: () => ensureLoadedOnce(set, get),

      setBlindMode(flag) {
        set({ blindMode: flag });
      },

      // The code is stored first because `fetch` takes the currency from the state. Until the
      // answer arrives, the home page still shows the conversion for the previous currency.
      setRollupCurrency(code) {
        set({ rollupCurrency: code });
        quietly(get().fetch());
      },

      // The new account is not inserted into a list here; it appears with the home page read,
      // which the caller does not wait for.
      async create(body) {
        const account = await createAccount(body);
        quietly(get().fetch());
        return account;
      },

      // The patch is spread over the cached account, so a field left out keeps its value. The
      // balance is also kept when the patch carries it as null or undefined: `{ name: 'Rainy day',
      // balance: undefined }` on a balance of 250 leaves 250.
      async update(id, patch) {
        // Remembered before the write to decide whether a detail should be stored afterwards. An
        // account whose detail was never read gets none, as its history is unknown.
        const cachedDetail = get().detailById[id];
        await optimisticWriteAt(set, get, {
          id,
          copies: accountCopies(id),
          // The account stays in the list it was in until the home page is read again.
          change: (state) => ({
            homepage:
              state.homepage &&
              mapLists(state.homepage, (list) =>
                list?.map((a) => (a.id === id ? { ...a, ...patch, balance: patch.balance ?? a.balance } : a)),
              ),
          }),
          // Resolves to the account as the server saved it, which `saved` then puts into the
          // detail.
          send: () => updateAccount(id, patch),
          saved: (account) => {
            if (cachedDetail) {
              set((state) => {
                // Prefers the detail of this moment, so a history change made during the request
                // survives; the remembered one serves only if the detail has gone since.
                const detail = state.detailById[id] ?? cachedDetail;
                return { detailById: withDetail(state.detailById, id, { ...detail, account }) };
              });
            }
            quietly(get().fetch());
          },
        });
      },

      // With a home page cached, the account leaves both lists and its detail at once, before the
      // server answers. A refusal brings back the copies and rejects.
      remove: (id) =>
        optimisticWriteAt(set, get, {
          id,
          copies: accountCopies(id),
          // Without a cached home page nothing is dropped at once.
          change: (state) =>
            state.homepage
              ? {
                  homepage: mapLists(state.homepage, (list) => list?.filter((a) => a.id !== id)),
                  detailById: withDetail(state.detailById, id, undefined),
                }
              : state,
          send: () => deleteAccount(id),
          // A deleted account's detail must not linger, also when it was not dropped at once.
          saved: () => set((state) => ({ detailById: withDetail(state.detailById, id, undefined) })),
        }),

      // The entry disappears at once and returns if the server refuses. The account itself and the
      // home page are not changed or read again.
      deleteHistory(accountId, historyId) {
        return historyWrite(
          accountId,
          historyId,
          (histories) => histories.filter((h) => h.id !== historyId),
          () => deleteAccountHistory(historyId),
        );
      },

      // Only the matching entry is replaced by a new object; the others keep their identity.
      updateHistoryComment(accountId, historyId, comment) {
        return historyWrite(
          accountId,
          historyId,
          (histories) => histories.map((h) => (h.id === historyId ? { ...h, comment } : h)),
          () => updateAccountHistoryComment(historyId, comment),
        );
      },
    };
  },
  {
    key: ACCOUNTS_CACHE_KEY,
    schema: storedAccounts,
    version: 1,
    // `loaded` is left out on purpose: stored as true, it would make old cached accounts pass for
    // freshly read ones after a restart.
    partialize: (s) => ({
      homepage: s.homepage,
      detailById: s.detailById,
      blindMode: s.blindMode,
      rollupCurrency: s.rollupCurrency,
    }),
    migrateOtherVersion: migrateAccountsCache,
  },
);

/**
 * The detail's account wins over the lists. During an update the two can differ: with a detail
 * cached, a new name shows in the list at once but here only after the server has answered. An
 * empty or missing id, or an account cached nowhere, gives undefined.
 */
export function findAccount(
  state: Pick<AccountsState, 'homepage' | 'detailById'>,
  id: string | null | undefined,
): Account | undefined {
  if (!id) return undefined;
  return (
    state.detailById[id]?.account ??
    state.homepage?.budgetAccounts?.find((a) => a.id === id) ??
    state.homepage?.offBudgetAccounts?.find((a) => a.id === id)
  );
}

/**
 * Selects the stored object itself instead of building a new one, so changes elsewhere in the
 * store yield the same reference.
 */
export function useAccountById(id: string | null | undefined): Account | undefined {
  return useAccountsStore((state) => findAccount(state, id));
}
