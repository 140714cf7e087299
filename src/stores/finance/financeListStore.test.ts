/*
 * Puts five finance stores through the same tests against a backend whose requests can be held,
 * failed or released one at a time. An adapter per store hides the differences in paths, methods
 * and state shape, so a shared test names only records and ids. Tests sign in and reset the store
 * before they act, then look at it while a request is still under way and again after its answer.
 * Further tests reload a store from a stored copy to see what survives a restart.
 */
import type { StoreApi, UseBoundStore } from 'zustand';

import { getErrorMessage } from '@/core/api';

import { findAccount, useAccountsStore } from './accountsStore';
import { useBudgetStore } from './budgetStore';
import { useExpenseStore } from './expenseStore';
import { STORED_ITEMS_LIMIT } from './financeListStore';
import { findRecord } from '../recordCache';
import { useIncomeStore } from './incomeStore';
import { usePossessionStore } from './possessionStore';
import {
  restartWith,
  settle,
  storeBackendForTests,
  storedEnvelope,
  waitFor,
  type StoreBackend,
} from '../storeTestKit';

const server = storeBackendForTests();

/**
 * Some stores call a record by `name` and others by `title`; `label` reads whichever is there.
 */
interface Named {
  id: string;
  name?: string;
  title?: string;
}

/** One finance store as the shared tests drive it. */
interface FinanceStore {
  name: string;
  /**
   * Storage key under which the store's copy is looked up or planted.
   */
  key: string;
  listRequest: string;
  /** Method of an update request. */
  updateMethod: string;
  /** Path of the record's update and delete requests. */
  recordPath(id: string): string;
  /** Path of the record's detail read. */
  detailPath(id: string): string;
  fetchDetail(id: string): Promise<void>;
  /**
   * The stores have different state types, so each is handed out as a store of plain `object`.
   * That is enough for resetting it and for setting single fields.
   */
  store(): UseBoundStore<StoreApi<object>>;
  /** Creates a record with that name and answers its id. */
  create(name: string): Promise<string>;
  /** The accounts' new record reaches the list only through the read after the create. */
  createdFirst: boolean;
  ids(): string[];
  nameOf(id: string): string | undefined;
  /** The name the list shows, whatever detail is cached. */
  listedName(id: string): string | undefined;
  update(id: string, name: string): Promise<void>;
  remove(id: string): Promise<void>;
  fetch(): Promise<void>;
  ensureLoaded(): Promise<void>;
  loaded(): boolean;
  /** A stored copy of version 0, and what of it comes back. */
  v0: {
    state: Record<string, unknown>;
    keeps: Record<string, unknown>;
    load: () => UseBoundStore<StoreApi<object>>;
  };
}

const label = (record: Named | undefined) => record?.name ?? record?.title;

/**
 * Derives the reading half of an adapter from `items`, `detailById` and `loaded`. The accounts
 * store keeps a home page in place of `items`, so its adapter is written out by hand.
 */
function listStore<S extends { items: Named[]; detailById: Record<string, Named>; loaded: boolean }>(
  config: Omit<FinanceStore, 'ids' | 'nameOf' | 'listedName' | 'loaded' | 'createdFirst' | 'store'> & {
    use: UseBoundStore<StoreApi<S>>;
  },
): FinanceStore {
  return {
    ...config,
    store: () => config.use as unknown as UseBoundStore<StoreApi<object>>,
    createdFirst: true,
    ids: () => config.use.getState().items.map((i) => i.id),
    // Looks beyond the list: a record held only as a detail has a name here while `listedName`
    // gives undefined. Tests compare the two to see that list and detail agree.
    nameOf: (id) => label(findRecord(config.use.getState(), id)),
    listedName: (id) => label(config.use.getState().items.find((i) => i.id === id)),
    loaded: () => config.use.getState().loaded,
  };
}

/**
 * Carries both `name` and `title`, so the same record can stand in the stored copy of any of these
 * stores.
 */
const cached = { id: 'cached-1', name: 'From last time', title: 'From last time' };

const STORES: FinanceStore[] = [
  {
    name: 'accounts',
    key: 'ox-accounts-cache',
    listRequest: 'GET /account/home-page',
    updateMethod: 'PUT',
    recordPath: (id) => `/account/${id}`,
    detailPath: (id) => `/account/${id}/details`,
    fetchDetail: (id) => useAccountsStore.getState().fetchDetail(id),
    store: () => useAccountsStore as unknown as UseBoundStore<StoreApi<object>>,
    createdFirst: false,
    async create(name) {
      return (
        await useAccountsStore
          .getState()
          .create({ name, balance: { amount: 10, currency: 'CNY' }, off_budget: false })
      ).id;
    },
    ids: () => {
      const page = useAccountsStore.getState().homepage;
      // Joins the two groups with the budget accounts first. Before the first read there is no
      // page, and the result is an empty list.
      return [...(page?.budgetAccounts ?? []), ...(page?.offBudgetAccounts ?? [])].map((a) => a.id);
    },
    nameOf: (id) => findAccount(useAccountsStore.getState(), id)?.name,
    listedName: (id) => {
      const page = useAccountsStore.getState().homepage;
      return [...(page?.budgetAccounts ?? []), ...(page?.offBudgetAccounts ?? [])].find((a) => a.id === id)
        ?.name;
    },
    update: (id, name) => useAccountsStore.getState().update(id, { name }),
    remove: (id) => useAccountsStore.getState().remove(id),
    fetch: () => useAccountsStore.getState().fetch(),
    ensureLoaded: () => useAccountsStore.getState().ensureLoaded(),
    loaded: () => useAccountsStore.getState().loaded,
    v0: {
      state: {
        homepage: {
          budgetAccounts: [cached],
          offBudgetAccounts: [],
          converted: { currency: 'CNY', total: 1 },
          conversionUnavailable: 'x',
        },
        detailById: { 'cached-1': { account: cached, histories: [] } },
        blindMode: false,
        rollupCurrency: 'USD',
      },
      keeps: {
        homepage: { budgetAccounts: [cached], offBudgetAccounts: [] },
        detailById: { 'cached-1': { account: cached, histories: [] } },
        blindMode: false,
        rollupCurrency: 'USD',
      },
      // The module is asked for only when this function is called, so the test gets the store
      // loaded for its restart and not the one imported at the top.
      load: () =>
        jest.requireActual<typeof import('./accountsStore')>('./accountsStore')
          .useAccountsStore as unknown as UseBoundStore<StoreApi<object>>,
    },
  },
  listStore({
    name: 'budgets',
    key: 'ox-budget-cache',
    use: useBudgetStore,
    listRequest: 'GET /budget-with-expenses',
    updateMethod: 'PATCH',
    recordPath: (id) => `/budget/${id}`,
    detailPath: (id) => `/budget-with-expenses/${id}`,
    fetchDetail: (id) => useBudgetStore.getState().fetchDetail(id),
    create: async (name) =>
      (await useBudgetStore.getState().create({ name, plan: { amount: 100, frequency: 'monthly' } })).id,
    update: (id, name) => useBudgetStore.getState().update(id, { name }),
    remove: (id) => useBudgetStore.getState().remove(id),
    fetch: () => useBudgetStore.getState().fetch(),
    ensureLoaded: () => useBudgetStore.getState().ensureLoaded(),
    v0: {
      state: {
        items: [cached],
        detailById: { 'cached-1': cached },
        viewMode: 'accumulated',
        blindMode: true,
        showHidden: true,
        selectedMonth: '2024-02',
      },
      keeps: {
        items: [],
        detailById: {},
        viewMode: 'accumulated',
        blindMode: true,
        showHidden: true,
        selectedMonth: '2024-02',
      },
      load: () =>
        jest.requireActual<typeof import('./budgetStore')>('./budgetStore')
          .useBudgetStore as unknown as UseBoundStore<StoreApi<object>>,
    },
  }),
  listStore({
    name: 'expenses',
    key: 'ox-expense-cache',
    use: useExpenseStore,
    listRequest: 'GET /expense',
    updateMethod: 'PUT',
    recordPath: (id) => `/expense/${id}`,
    detailPath: (id) => `/expense/${id}`,
    fetchDetail: (id) => useExpenseStore.getState().fetchDetail(id),
    create: async (title) =>
      (await useExpenseStore.getState().create({ title, amount: { amount: 12, currency: 'CNY' } })).id,
    update: (id, title) => useExpenseStore.getState().update(id, { title }),
    remove: (id) => useExpenseStore.getState().remove(id),
    fetch: () => useExpenseStore.getState().fetch(),
    ensureLoaded: () => useExpenseStore.getState().ensureLoaded(),
    v0: {
      state: {
        items: [cached],
        detailById: { 'cached-1': cached },
        pending: [{ key: 'receipt:1', startedAt: Date.now(), count: 1 }],
      },
      keeps: { items: [], detailById: {}, pending: [] },
      // The pending receipt in the version 0 copy is started just now, so its absence afterwards
      // comes from the migration and not from its age.
      load: () =>
        jest.requireActual<typeof import('./expenseStore')>('./expenseStore')
          .useExpenseStore as unknown as UseBoundStore<StoreApi<object>>,
    },
  }),
  listStore({
    name: 'incomes',
    key: 'ox-income-cache',
    use: useIncomeStore,
    listRequest: 'GET /income',
    updateMethod: 'PUT',
    recordPath: (id) => `/income/${id}`,
    detailPath: (id) => `/income/${id}`,
    fetchDetail: (id) => useIncomeStore.getState().fetchDetail(id),
    create: async (title) =>
      (await useIncomeStore.getState().create({ title, amount: { amount: 99, currency: 'CNY' } })).id,
    update: (id, title) => useIncomeStore.getState().update(id, { title }),
    remove: (id) => useIncomeStore.getState().remove(id),
    fetch: () => useIncomeStore.getState().fetch(),
    ensureLoaded: () => useIncomeStore.getState().ensureLoaded(),
    v0: {
      state: { items: [cached], detailById: { 'cached-1': cached }, titleFilter: 'rent' },
      keeps: { items: [], detailById: {}, titleFilter: 'rent' },
      load: () =>
        jest.requireActual<typeof import('./incomeStore')>('./incomeStore')
          .useIncomeStore as unknown as UseBoundStore<StoreApi<object>>,
    },
  }),
  listStore({
    name: 'possessions',
    key: 'ox-possession-cache',
    use: usePossessionStore,
    listRequest: 'GET /possession',
    updateMethod: 'PUT',
    recordPath: (id) => `/possession/${id}`,
    detailPath: (id) => `/possession/${id}`,
    fetchDetail: (id) => usePossessionStore.getState().fetchDetail(id),
    create: async (name) =>
      (await usePossessionStore.getState().create({ name, cost: { amount: 300, currency: 'CNY' } })).id,
    update: (id, name) => usePossessionStore.getState().update(id, { name }),
    remove: (id) => usePossessionStore.getState().remove(id),
    fetch: () => usePossessionStore.getState().fetch(),
    ensureLoaded: () => usePossessionStore.getState().ensureLoaded(),
    v0: {
      state: {
        items: [cached],
        detailById: { 'cached-1': cached },
        statusFilter: 'wish',
        rollupCurrency: 'EUR',
      },
      keeps: { items: [], detailById: {}, statusFilter: 'wish', rollupCurrency: 'EUR' },
      load: () =>
        jest.requireActual<typeof import('./possessionStore')>('./possessionStore')
          .usePossessionStore as unknown as UseBoundStore<StoreApi<object>>,
    },
  }),
];

describe.each(STORES)('the $name store', (finance) => {
  let storage: Awaited<ReturnType<StoreBackend['signIn']>>;
  beforeEach(async () => {
    storage = await server.signIn();
    // The second argument replaces the state instead of merging into it, so no field of an earlier
    // test remains. The initial state includes the actions, so the store stays usable.
    finance.store().setState(finance.store().getInitialState(), true);
    // Cleared after the sign-in, so that requests made by signing in are not counted.
    server.requests.length = 0;
  });
  // Compares the whole line, so a detail read such as `GET /expense/abc` does not count as a list
  // read.
  const listRequests = () => server.requests.filter((r) => r === finance.listRequest);

  it('replaces the list with each read and marks it loaded; callers at once share one read', async () => {
    const id = await finance.create(`First ${finance.name}`);
    // The create may resolve before the list shows the record, as with the accounts, whose list
    // gets it from a later read.
    await waitFor(() => finance.ids().includes(id), 'the created record');
    // The record stays on the server while the store forgets it and is no longer loaded, so the
    // next `ensureLoaded` has to send a request.
    finance.store().setState(finance.store().getInitialState(), true);
    server.requests.length = 0;

    // The three calls start before any answer can arrive; without a shared read there would be
    // three list requests.
    await Promise.all([finance.ensureLoaded(), finance.ensureLoaded(), finance.ensureLoaded()]);
    expect(listRequests()).toHaveLength(1);
    expect(finance.loaded()).toBe(true);
    expect(finance.ids()).toContain(id);
    // Once the list is loaded a further call sends nothing, and the count stays at one.
    await finance.ensureLoaded();
    expect(listRequests()).toHaveLength(1);

    await finance.remove(id);
    // The removal already changed the list locally; reading again shows that the server has
    // dropped the record too.
    await finance.fetch();
    expect(finance.ids()).not.toContain(id);
  });

  it('puts a created record first', async () => {
    await finance.create('Older');
    const id = await finance.create('Newest');
    await waitFor(() => finance.ids().includes(id), 'the created record');
    // For the accounts only the presence of the record is tested, because their order comes from
    // the server's page.
    if (finance.createdFirst) expect(finance.ids()[0]).toBe(id);
  });

  it('puts back only the record whose update or delete the server refused', async () => {
    const a = await finance.create('Alpha');
    const b = await finance.create('Beta');
    await finance.fetch();

    // The hold is set before the update starts. Waiting for `arrived` then places the next check
    // between sending and answer, when only the optimistic name can be showing.
    const held = server.hold(finance.updateMethod, finance.recordPath(a));
    const failing = finance.update(a, 'Alpha tentative');
    await held.arrived;
    expect(finance.nameOf(a)).toBe('Alpha tentative');
    // Another write goes through while the first one waits.
    await finance.update(b, 'Beta renamed');
    await waitFor(() => finance.nameOf(b) === 'Beta renamed', 'the second write');
    held.fail(500, 'Server exploded');
    await expect(failing).rejects.toMatchObject({ status: 500, error: { message: 'Server exploded' } });
    // Undoing the first write by restoring a snapshot of the whole list would also turn 'Beta
    // renamed' back into 'Beta'. Only the refused record may change back.
    expect(finance.nameOf(a)).toBe('Alpha');
    expect(finance.nameOf(b)).toBe('Beta renamed');

    // The order is noted before the delete, because the refused record has to return to its old
    // position and not to an end of the list.
    const order = finance.ids();
    const deleting = server.hold('DELETE', finance.recordPath(a));
    const removal = finance.remove(a);
    await deleting.arrived;
    expect(finance.ids()).not.toContain(a);
    deleting.fail(503);
    await expect(removal).rejects.toMatchObject({ status: 503 });
    expect(finance.ids()).toEqual(order);
  });

  it("tells a refused delete by the server's message", async () => {
    // Turns the rejection into a value. A delete that succeeded would give undefined, which fails
    // the check below, so the test cannot pass by accident.
    const failure = await finance.remove('no-such-record').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ status: 404 });
    // The record word differs from store to store, so any single word before "not found" will do,
    // as in "Budget not found".
    expect(getErrorMessage(failure)).toMatch(/^\w+ not found$/);
  });

  it('a refused update puts back only what it changed, never over a newer write of the same record', async () => {
    const id = await finance.create('Lunch');
    await finance.fetch();

    const held = server.hold(finance.updateMethod, finance.recordPath(id));
    const failing = finance.update(id, 'Lunch tentative');
    await held.arrived;
    // Goes to the same path as the held update and still completes, so the server has the newer
    // name before the older request fails.
    await finance.update(id, 'Lunch with Ann');
    await waitFor(() => finance.listedName(id) === 'Lunch with Ann', 'the newer write');
    // At this moment the record no longer shows 'Lunch tentative'. Putting 'Lunch' back would wipe
    // out a write the server has accepted, so the rollback has to leave the name alone.
    held.fail(500);
    await expect(failing).rejects.toMatchObject({ status: 500 });
    expect([finance.listedName(id), finance.nameOf(id)]).toEqual(['Lunch with Ann', 'Lunch with Ann']);
  });

  it('drops a detail read that a delete or a write of its record overlaps', async () => {
    // Searches the whole envelope as text, so an id left in either the list or the cached details
    // is found. `settle` comes first to give the store time to write its copy.
    const inStoredCopy = async (id: string) => {
      await settle();
      return JSON.stringify(storedEnvelope(storage, finance.key)).includes(id);
    };
    const gone = await finance.create('Lunch');
    const kept = await finance.create('Dinner');
    await finance.fetch();

    // Read before the delete, answered after it: the record stays gone, on screen and in the stored copy.
    const readBeforeDelete = server.holdAnswer('GET', finance.detailPath(gone));
    const reading = finance.fetchDetail(gone);
    // The delete may start only once the read has reached the server; otherwise the two would not
    // overlap in the intended order.
    await readBeforeDelete.arrived;
    await finance.remove(gone);
    readBeforeDelete.release();
    // A dropped answer is no failure for the caller: the read has to resolve, or this line would
    // throw.
    await reading;
    expect(finance.nameOf(gone)).toBeUndefined();
    expect(finance.ids()).not.toContain(gone);
    expect(await inStoredCopy(gone)).toBe(false);

    // Read before an update, answered after it: the old name does not come back.
    const readBeforeUpdate = server.holdAnswer('GET', finance.detailPath(kept));
    const readingOld = finance.fetchDetail(kept);
    await readBeforeUpdate.arrived;
    // Completes while the old answer is kept back, so that answer carries 'Dinner' when the record
    // is already called 'Dinner with Ann'.
    await finance.update(kept, 'Dinner with Ann');
    readBeforeUpdate.release();
    await readingOld;
    // Checks the list as well as the detail, since a late answer could put the old name back in
    // either.
    expect([finance.listedName(kept), finance.nameOf(kept)]).toEqual(['Dinner with Ann', 'Dinner with Ann']);
    // The accounts read their home page again after an update; that read is over before the next step.
    await finance.fetch();

    // Read while an update is on its way: its answer does not put the old name over the one shown.
    const updating = server.hold(finance.updateMethod, finance.recordPath(kept));
    const update = finance.update(kept, 'Dinner at eight');
    await updating.arrived;
    // This read starts and ends inside the update, the reverse of the two cases above. The server
    // still has 'Dinner with Ann' and answers with it.
    await finance.fetchDetail(kept);
    expect(finance.nameOf(kept)).toBe('Dinner at eight');
    updating.release();
    await update;

    // A read that no write overlaps is used.
    finance.store().setState(finance.store().getInitialState(), true);
    // The store is empty again, so the name can come only from this read. This also shows that
    // earlier writes of a record do not block its later reads for good.
    await finance.fetchDetail(kept);
    expect(finance.nameOf(kept)).toBe('Dinner at eight');
    expect(await inStoredCopy(kept)).toBe(true);
  });

  it('keeps its stored copy in a version 1 envelope', async () => {
    await finance.create('Stored');
    await settle();
    const envelope = storedEnvelope(storage, finance.key) as {
      state: Record<string, unknown>;
      version: number;
    };
    expect(envelope.version).toBe(1);
    // A stored `loaded` would make `ensureLoaded` skip the first read after a restart.
    expect(envelope.state).not.toHaveProperty('loaded');
  });

  it('takes back a stored copy of version 0 as its migration says', async () => {
    const { loaded } = await restartWith(
      { [finance.key]: { state: finance.v0.state, version: 0 } },
      finance.v0.load,
    );
    // Checks only the fields given in `keeps`, so the store's actions and other fields may be
    // present. An empty array there does demand an empty list: the old items must not come back.
    expect(loaded.getState()).toMatchObject({ ...finance.v0.keeps, loaded: false });
  });
});

// The accounts are left out because these tests reach into `items` and keep plain records in
// `detailById`, whereas an account's detail wraps the record in `account` beside its `histories`.
describe.each(STORES.filter((s) => s.name !== 'accounts'))('an update in the $name store', (finance) => {
  // `marker` is a field added by the test itself, which makes the cached detail distinguishable
  // from the list item.
  type Marked = Named & { marker?: string };
  const state = () => finance.store().getState() as { items: Marked[]; detailById: Record<string, Marked> };
  beforeEach(async () => {
    await server.signIn();
    finance.store().setState(finance.store().getInitialState(), true);
  });

  it('shows the cached detail with the change in the list and the detail alike', async () => {
    const id = await finance.create('Plain');
    await waitFor(() => finance.ids().includes(id), 'the created record');
    // The detail holds more than the list item (as after reading it one by one).
    const item = state().items.find((i) => i.id === id)!;
    // Merges into the state, so `items` keeps the record without the marker and only the detail
    // has it.
    finance.store().setState({ detailById: { [id]: { ...item, marker: 'read one by one' } } });

    const held = server.hold(finance.updateMethod, finance.recordPath(id));
    const updating = finance.update(id, 'Renamed');
    await held.arrived;
    const listed = state().items.find((i) => i.id === id);
    // The marker reaches the list while the update is still held, so the optimistic record is
    // built from the cached detail and not from the poorer list item.
    expect(listed).toMatchObject({ marker: 'read one by one' });
    expect(label(listed)).toBe('Renamed');
    expect(state().detailById[id]).toEqual(listed);
    held.release();
    await updating;
  });

  it("sends the update of a record it holds nowhere, then shows the server's record", async () => {
    const id = await finance.create('Elsewhere');
    // Takes the record out of the store but not off the server, so there is nothing to change
    // optimistically and nothing to put back.
    finance.store().setState(finance.store().getInitialState(), true);
    await finance.update(id, 'Found');
    // The update does not add the record to a list that was never read; its new name is found
    // through the cached detail.
    expect(finance.ids()).toEqual([]);
    expect(finance.nameOf(id)).toBe('Found');
  });
});

describe.each(STORES.filter((s) => s.name !== 'accounts'))('the stored $name', (finance) => {
  it(`holds at most ${STORED_ITEMS_LIMIT} list items`, async () => {
    const storage = await server.signIn();
    // One record more than the limit is the smallest list that has to be cut. The ids run from
    // `r0` to `r` plus the limit, and the last one is the record that must be missing.
    const items = Array.from({ length: STORED_ITEMS_LIMIT + 1 }, (_, i) => ({
      id: `r${i}`,
      name: `Record ${i}`,
    }));
    // The records are put straight into the store, since the test concerns only what is written to
    // storage and needs nothing from the server.
    finance.store().setState({ items });
    await settle();
    const envelope = storedEnvelope(storage, finance.key) as { state: { items: unknown[] } };
    // Comparing with the slice tests both the number kept and which end is kept: the front of the
    // list, in its order.
    expect(envelope.state.items).toEqual(items.slice(0, STORED_ITEMS_LIMIT));
  });
});

describe('a stored copy of version 1', () => {
  // The export is picked by a name given as a string, so its type is unknown to the compiler and
  // has to be asserted.
  const load = (module: string, name: string) => () =>
    jest.requireActual<Record<string, unknown>>(module)[name] as UseBoundStore<StoreApi<object>>;
  it.each([
    [
      'ox-accounts-cache',
      load('./accountsStore', 'useAccountsStore'),
      { homepage: { budgetAccounts: [cached] }, detailById: {}, blindMode: false, rollupCurrency: 'USD' },
    ],
    [
      'ox-budget-cache',
      load('./budgetStore', 'useBudgetStore'),
      {
        items: [cached],
        detailById: {},
        viewMode: 'accumulated',
        blindMode: true,
        showHidden: true,
        selectedMonth: '2023-11',
      },
    ],
    [
      'ox-income-cache',
      load('./incomeStore', 'useIncomeStore'),
      { items: [cached], detailById: {}, titleFilter: 'rent' },
    ],
    [
      'ox-possession-cache',
      load('./possessionStore', 'usePossessionStore'),
      { items: [cached], detailById: {}, statusFilter: 'disposed', rollupCurrency: 'EUR' },
    ],
  ])('%s opens with its records and view settings as they were left', async (key, loadStore, state) => {
    // Plants the copy under this store's own key. Being of the current version, it keeps its
    // records, whereas budgets, incomes and possessions of version 0 come back without theirs.
    const { loaded } = await restartWith({ [key]: { state, version: 1 } }, loadStore);
    // The old records are on view at once, yet `loaded` is false, so the next `ensureLoaded` still
    // reads the list from the server.
    expect(loaded.getState()).toMatchObject({ ...state, loaded: false });
  });
});
