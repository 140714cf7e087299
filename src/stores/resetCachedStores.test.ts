/*
 * Checks that the logout reset empties the domain stores and their stored copies, even when the
 * storage refuses one removal. Each test gets a new `RecordingStorage`, fills the stores with
 * `fillEveryStore`, runs `resetCachedStores`, and then looks at both the store states and the keys
 * left in storage. The stores themselves are shared module state, so a test has to fill them
 * before a reset can prove anything.
 */
import type { StoreApi, UseBoundStore } from 'zustand';

import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';

import { useAccountsStore } from './finance/accountsStore';
import { useAgentsStore } from './agents/agentsStore';
import { useBoardsStore } from './tasks/boardsStore';
import { useBudgetStore } from './finance/budgetStore';
import { useChatStore } from './agents/chatStore';
import { useCommentsStore } from './tasks/commentsStore';
import { useExpenseStore } from './finance/expenseStore';
import { useExplorerStore } from './tasks/explorerStore';
import { useIncomeStore } from './finance/incomeStore';
import { usePossessionStore } from './finance/possessionStore';
import { usePrefsStore } from './tasks/prefsStore';
import { CACHED_STORES, resetCachedStores } from './resetCachedStores';
import { settle, storedEnvelope } from './storeTestKit';
import { useTasksStore } from './tasks/tasksStore';

/** Memory storage that notes every removal and can refuse one key's. */
class RecordingStorage extends MemoryKeyValueStorage {
  /**
   * Keeps repeats, in call order; the test reduces them to the first removal of each key before
   * comparing the order.
   */
  removals: string[] = [];
  refuse: string | null = null;
  /**
   * The key is noted before the refusal, so a refused attempt is recorded too, and the throw comes
   * before the real removal, so the entry stays in storage.
   */
  override async removeItem(key: string) {
    this.removals.push(key);
    if (key === this.refuse) throw new Error(`storage refused to remove ${key}`);
    return super.removeItem(key);
  }
}

/**
 * The order matters: it is that of `CACHED_STORES` without the two entries that have no storage
 * key, and the recorded removals are compared with it.
 */
const CACHE_KEYS = [
  'ox-accounts-cache',
  'ox-agents-cache',
  'ox-boards-cache',
  'ox-budget-cache',
  'ox-chat-store',
  'ox-expense-cache',
  'ox-explorer-cache',
  'ox-income-cache',
  'ox-possession-cache',
  'ox-tasks-cache',
];

let storage: RecordingStorage;

/** One person's data in every store, stored where the store keeps a copy. */
async function fillEveryStore(): Promise<void> {
  // Typing each store as holding a plain object lets the rows below carry just a few fields.
  // `setState` merges, so the stores keep their actions.
  const fill = (store: UseBoundStore<StoreApi<object>>, state: object) => store.setState(state);
  // `blindMode` is set to the opposite of what the reset must leave: false here and true
  // afterwards, and the other way round for the budget store. A reset that skipped the field would
  // therefore be noticed.
  fill(useAccountsStore, { homepage: { budgetAccounts: [{ id: 'a1', name: 'Wallet' }] }, blindMode: false });
  fill(useAgentsStore, { agents: [{ id: 'g1', name: 'scout', user_id: 'u' }], loaded: true });
  fill(useBoardsStore, { boards: [{ id: 'b1', name: 'Work', columns: [] }] });
  fill(useBudgetStore, { items: [{ id: 'bu1', name: 'Food' }], blindMode: true, loaded: true });
  fill(useChatStore, { messages: [{ id: 'm1', role: 'user', content: 'hello' }] });
  fill(useCommentsStore, { byTask: { t1: [{ id: 'c1', content: 'hi' }] } });
  fill(useExpenseStore, {
    items: [{ id: 'e1', title: 'Lunch' }],
    pending: [{ key: 'receipt:1', startedAt: Date.now(), count: 1 }],
  });
  fill(useExplorerStore, { items: [{ id: 'x1', path: '/a' }] });
  fill(useIncomeStore, { items: [{ id: 'i1', title: 'Pay' }], titleFilter: 'pay' });
  fill(usePossessionStore, { items: [{ id: 'p1', name: 'Bike' }], statusFilter: 'wish' });
  fill(usePrefsStore, { starredIds: ['c1'], loaded: true });
  fill(useTasksStore, { items: [{ id: 't1', title: 'Mine', status: 'todo' }] });
  // The first test looks for the stored copies as soon as this returns, so they must have been
  // written by then.
  await settle();
}

function expectEveryStoreEmpty(): void {
  // These stores must return to their whole initial state; the ones checked after the loop are
  // compared on the named fields only.
  for (const store of [
    useAgentsStore,
    useBoardsStore,
    useChatStore,
    useCommentsStore,
    useExplorerStore,
    usePrefsStore,
    useTasksStore,
  ]) {
    expect(store.getState()).toEqual(store.getInitialState());
  }
  expect(useAccountsStore.getState()).toMatchObject({ homepage: null, blindMode: true, loaded: false });
  expect(useBudgetStore.getState()).toMatchObject({ items: [], blindMode: false, loaded: false });
  expect(useExpenseStore.getState()).toMatchObject({ items: [], pending: [] });
  expect(useIncomeStore.getState()).toMatchObject({ items: [], titleFilter: '' });
  expect(usePossessionStore.getState()).toMatchObject({ items: [], statusFilter: 'all' });
}

beforeEach(() => {
  // A new storage for each test, so neither recorded removals nor a refused key carry over.
  storage = new RecordingStorage();
  setKeyValueStorage(storage);
});

describe('the reset at logout', () => {
  it('empties every store and removes the ten cached copies, keeping the language', async () => {
    await fillEveryStore();
    // A key outside `CACHED_STORES`, which the reset must leave in place.
    await storage.setItem('ox-language', 'zh');
    // Proves that all ten copies exist before the reset; otherwise finding them gone afterwards
    // would show nothing.
    expect(CACHE_KEYS.filter((key) => !storage.data.has(key))).toEqual([]);

    await resetCachedStores();
    expectEveryStoreEmpty();
    expect([...storage.data.keys()]).toEqual(['ox-language']);
    // In the fixed order, and nothing for the two stores kept in memory only.
    expect([...new Set(storage.removals)]).toEqual(CACHE_KEYS);
    expect(CACHED_STORES.map((s) => s.name)).toEqual([
      'ox-accounts-cache',
      'ox-agents-cache',
      'ox-boards-cache',
      'ox-budget-cache',
      'ox-chat-store',
      'comments',
      'ox-expense-cache',
      'ox-explorer-cache',
      'ox-income-cache',
      'ox-possession-cache',
      'preferences',
      'ox-tasks-cache',
    ]);
  });

  it('goes on past a storage failure, emptying the stores after it too, and then reports it', async () => {
    await fillEveryStore();
    // The chat store is fifth in the reset order, with seven stores after it, so stopping at the
    // failure would leave those filled.
    storage.refuse = 'ox-chat-store';
    // The rejection arrives only after the whole loop has run, so the states checked next are
    // final.
    await expect(resetCachedStores()).rejects.toThrow('storage refused to remove ox-chat-store');
    expectEveryStoreEmpty();
    // The other nine copies are gone, those reset before the failure as well as those after it.
    expect(CACHE_KEYS.filter((key) => storage.data.has(key))).toEqual(['ox-chat-store']);
    // What is left of the chat's copy is its empty state, not the conversation.
    expect(storedEnvelope(storage, 'ox-chat-store')).toMatchObject({ state: { messages: [] } });
  });
});
