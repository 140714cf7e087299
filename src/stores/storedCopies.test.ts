// Each persisted store reads back a good stored copy of its own, and drops a damaged one with a warning, so a
// damaged or foreign cache never reaches a screen.
import type { StoreApi } from 'zustand';

import { restartWith } from './storeTestKit';

/**
 * Requires a store module and returns its store hook. It has to run inside the isolated module
 * registry of `restartWith`, after the storage is filled. A top-level import would create the
 * store earlier, without the stored copy under test.
 */
type Load = () => StoreApi<object>;

const task = {
  id: 't1',
  title: 'Buy milk',
  status: 'todo',
  notes: [{ id: 'n1', content: 'Two litres', updated_at: '2025-03-01T10:00:00.000Z' }],
  tags: ['home'],
  deadline: null,
  metadata: { source: 'share' },
};
const account = { id: 'a1', name: 'Wallet', balance: { amount: 12.5, currency: 'EUR' }, off_budget: false };
const budget = { id: 'b1', name: 'Food', currency: 'EUR', plan: { amount: 300, frequency: 'monthly' } };
const expense = { id: 'e1', title: 'Bread', amount: 2.4, currency: 'EUR', resourceId: null };
const income = { id: 'i1', title: 'Salary', source: 'Work', amount: 3000, currency: 'EUR' };
const possession = { id: 'p1', name: 'Bike', status: 'in_service', cost: { amount: 400, currency: 'EUR' } };

/**
 * Field order matters here: the damage cases below overwrite the first key of each `state`, so
 * that key has to be one whose loss or wrong type makes the copy unreadable. `version` goes into
 * the envelope beside the state.
 */
const STORES: { key: string; version: number; state: Record<string, unknown>; load: Load }[] = [
  {
    key: 'ox-tasks-cache',
    version: 0,
    state: { items: [task], detailById: { t1: task } },
    // The `typeof import` argument only gives the type and loads nothing. The module runs when
    // `load` is called, so each test gets a store of its own.
    load: () => jest.requireActual<typeof import('./tasks/tasksStore')>('./tasks/tasksStore').useTasksStore,
  },
  {
    key: 'ox-boards-cache',
    version: 0,
    state: { boards: [{ id: 'b1', name: 'Home', columns: [{ name: 'Todo', order: 0, query: '' }] }] },
    load: () =>
      jest.requireActual<typeof import('./tasks/boardsStore')>('./tasks/boardsStore').useBoardsStore,
  },
  {
    key: 'ox-explorer-cache',
    version: 0,
    state: { items: [{ id: 'r1', name: 'dot.svg', path: '/shared/', type: 'resource', fileSize: 41 }] },
    load: () =>
      jest.requireActual<typeof import('./tasks/explorerStore')>('./tasks/explorerStore').useExplorerStore,
  },
  {
    key: 'ox-agents-cache',
    version: 0,
    state: { agents: [{ id: 'agent-1', name: 'scout', user_id: 'u-scout', triggers: ['on_mention'] }] },
    load: () =>
      jest.requireActual<typeof import('./agents/agentsStore')>('./agents/agentsStore').useAgentsStore,
  },
  {
    key: 'ox-chat-store',
    version: 0,
    state: {
      messages: [
        {
          id: 'm1',
          role: 'assistant',
          content: 'Done',
          timestamp: 1,
          isStreaming: false,
          toolSteps: [{ tool: 'update_task', label: 'Updated a task', status: 'done' }],
        },
      ],
      selectedProviderId: 'provider-1',
    },
    load: () => jest.requireActual<typeof import('./agents/chatStore')>('./agents/chatStore').useChatStore,
  },
  {
    key: 'ox-accounts-cache',
    version: 1,
    state: {
      homepage: { budgetAccounts: [account], offBudgetAccounts: [] },
      detailById: { a1: { account, histories: [{ id: 'h1', comment: 'Counted' }] } },
      blindMode: false,
      rollupCurrency: 'EUR',
    },
    load: () =>
      jest.requireActual<typeof import('./finance/accountsStore')>('./finance/accountsStore')
        .useAccountsStore,
  },
  {
    key: 'ox-budget-cache',
    version: 1,
    state: {
      items: [budget],
      detailById: { b1: budget },
      viewMode: 'accumulated',
      blindMode: true,
      showHidden: true,
      selectedMonth: '2025-02',
    },
    load: () =>
      jest.requireActual<typeof import('./finance/budgetStore')>('./finance/budgetStore').useBudgetStore,
  },
  {
    key: 'ox-expense-cache',
    version: 1,
    state: { items: [expense], detailById: {}, pending: [] },
    load: () =>
      jest.requireActual<typeof import('./finance/expenseStore')>('./finance/expenseStore').useExpenseStore,
  },
  {
    key: 'ox-income-cache',
    version: 1,
    state: { items: [income], detailById: { i1: income }, titleFilter: 'sal' },
    load: () =>
      jest.requireActual<typeof import('./finance/incomeStore')>('./finance/incomeStore').useIncomeStore,
  },
  {
    key: 'ox-possession-cache',
    version: 1,
    state: { items: [possession], detailById: {}, statusFilter: 'wish', rollupCurrency: null },
    load: () =>
      jest.requireActual<typeof import('./finance/possessionStore')>('./finance/possessionStore')
        .usePossessionStore,
  },
];

let warn: jest.SpyInstance;
beforeEach(() => {
  // A new spy for each test keeps the call record separate, so a warning from one case cannot
  // satisfy or break the next. The empty implementation keeps expected warnings out of the test
  // output.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe.each(STORES)('the stored $key', ({ key, version, state, load }) => {
  it('reads back as it was written', async () => {
    const { loaded } = await restartWith({ [key]: { state, version } }, load);
    // `toMatchObject` compares just the fields of the fixture, because the live state also holds
    // the store's actions and fields that were not stored.
    expect(loaded.getState()).toMatchObject(state);
    expect(warn).not.toHaveBeenCalled();
  });

  // For "ox-tasks-cache" the first key is `items`: one case stores `[{ id: 7 }]`, a number where
  // ids are strings. The other sets it to undefined, which `JSON.stringify` leaves out, so the
  // field is absent from the stored text rather than null.
  it.each<[string, Record<string, unknown>]>([
    ['a record of the wrong type', { [Object.keys(state)[0]]: [{ id: 7 }] }],
    ['a missing field', { [Object.keys(state)[0]]: undefined }],
  ])('is dropped with a warning when it has %s, and the store starts empty', async (_case, damage) => {
    // `damage` is spread last so that it wins over the good value. The remaining fields stay
    // valid, which lets the loop below show that the whole copy is dropped and not just its bad
    // field.
    const { loaded } = await restartWith({ [key]: { state: { ...state, ...damage }, version } }, load);
    const initial = loaded.getInitialState() as Record<string, unknown>;
    const now = loaded.getState() as Record<string, unknown>;
    for (const field of Object.keys(state)) {
      // `selectedMonth` is not compared, so "ox-budget-cache" is checked on its five other fields.
      if (field !== 'selectedMonth') expect(now[field]).toEqual(initial[field]);
    }
    // The key in the expected text ties the warning to this store, should another module loaded
    // with it warn too.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`Dropped the stored copy of "${key}"`));
  });
});
