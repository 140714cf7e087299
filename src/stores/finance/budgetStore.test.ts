/*
 * Runs the budget store against a test backend and checks which month it reads, what a write
 * leaves behind when its read-back fails, and what a logout clears. To fix the order of events,
 * many tests hold a request, start the store action without awaiting it, wait for `arrived`, and
 * then release or fail the request. The backend tests count on `food`, made in `prepare`, being
 * the only budget at the start. Checks against `listBudgets` ask the server itself, past the
 * store's cache.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';

import { getBudgetLedger, selectVisibleBudgets, useBudgetStore } from './budgetStore';
import { listBudgets } from './budgetService';
import type { Budget } from './financeTypes';
import { resetCachedStores } from '../resetCachedStores';
import { storeBackendForTests, waitFor } from '../storeTestKit';

/** The month as a device in that zone computes it at that instant (a child process runs in the zone). */
function monthIn(zone: string, instant: string): string {
  // `JSON.stringify` makes quoted literals of the path and the instant, so a backslash or quote in
  // them cannot break the script.
  const script = `const { currentLocalMonth } = require(${JSON.stringify(join(__dirname, 'budgetMonth.ts'))});
process.stdout.write(currentLocalMonth(new Date(${JSON.stringify(instant)})));`;
  // The zone goes in through the child's `TZ`, which leaves this process in its own zone; the
  // `tsx` import lets the child load a TypeScript file.
  return execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: join(__dirname, '..', '..'),
    env: { ...process.env, TZ: zone },
  }).toString();
}

describe('the selected month', () => {
  it.each([
    // Just after midnight on 1 March in Tokyo it is still February in UTC.
    ['Asia/Tokyo', '2025-02-28T15:30:00Z', '2025-03'],
    // Late on 28 February in Los Angeles it is already March in UTC.
    ['America/Los_Angeles', '2025-03-01T05:00:00Z', '2025-02'],
  ])('is the local calendar month in %s at %s', (zone, instant, month) => {
    // 15:30 UTC plus 9 hours is 00:30 on 1 March in Tokyo; 05:00 UTC minus 8 hours is 21:00 on 28
    // February in Los Angeles.
    expect(monthIn(zone, instant)).toBe(month);
  });

  it('is this month again after a logout, not the month the app started in', async () => {
    // Month index 6 is July, hence '2031-07' below. The three functions left real let asynchronous
    // work awaited during the reset still run.
    jest.useFakeTimers({
      now: new Date(2031, 6, 15, 12),
      doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
    });
    try {
      setKeyValueStorage(new MemoryKeyValueStorage());
      // Differs from the faked month, so a selection that survived the reset would fail the match.
      useBudgetStore.getState().setSelectedMonth('2024-01');
      await resetCachedStores();
      expect(useBudgetStore.getState()).toMatchObject({
        selectedMonth: '2031-07',
        items: [],
        viewMode: 'monthly',
        blindMode: false,
      });
    } finally {
      // Must run even when an expectation fails, or later tests that wait on real time could
      // stall.
      jest.useRealTimers();
    }
  });
});

describe('budget reads and writes', () => {
  const store = () => useBudgetStore.getState();
  let food: Budget;
  const server = storeBackendForTests({
    store: useBudgetStore,
    prepare: async () => {
      // The ids come from the server, so budgets the store has not listed are removed as well.
      for (const budget of await listBudgets()) await store().remove(budget.id);
      food = await store().create({ name: 'Food', plan: { amount: 300, frequency: 'monthly' } });
    },
  });

  it('keeps the budgets of the latest month asked, whatever order the answers come in', async () => {
    store().setSelectedMonth('2025-01');
    const slow = server.hold('GET', '/budget-with-expenses');
    const january = store().fetch();
    await slow.arrived;
    store().setSelectedMonth('2025-02');
    // The hold takes a single request, so February's read passes straight through while January's
    // still waits.
    await store().fetch();
    slow.release();
    await january;
    // January's answer comes last and is dropped: a newer list read has started, and the selected
    // month no longer equals the one it was asked for.
    expect(store().items.map((b) => (b as Budget & { month?: string }).month)).toEqual(['2025-02']);
  });

  it('resolves a plan or an adjustment once the server took it, even when reading the budget back fails', async () => {
    const plan = { amount: 80, frequency: 'weekly' as const, effectiveFrom: '2025-03-01T00:00:00+08:00' };
    const readBack = server.hold('GET', `/budget-with-expenses/${food.id}`);
    const adding = store().addPlan(food.id, plan);
    await readBack.arrived;
    // The plan's POST is already through at this point; only the GET after it fails.
    readBack.fail(503, 'busy');
    await expect(adding).resolves.toBeUndefined();

    const again = server.hold('GET', `/budget-with-expenses/${food.id}`);
    const adjusting = store().addAdjustment(food.id, {
      amount: -20,
      adjustmentDate: '2025-03-02T00:00:00+08:00',
    });
    await again.arrived;
    again.fail(503, 'busy');
    await expect(adjusting).resolves.toBeUndefined();

    await store().fetchDetail(food.id);
    // `toMatchObject` compares array lengths too, so a plan or adjustment booked twice would fail
    // here.
    expect(store().detailById[food.id]).toMatchObject({
      plans: [{ amount: 300 }, { amount: 80 }],
      oneTimeAdjustments: [{ amount: -20 }],
    });
  });

  it('creates a budget once: a failed read-back gives the new budget as far as it is known', async () => {
    // The new id is unknown until the server answers, so a pattern takes its place. The list path
    // has no id segment and does not match.
    const readBack = server.hold('GET', /^\/budget-with-expenses\/[\w-]+$/);
    const creating = store().create({ name: 'Rent', plan: { amount: 1000, frequency: 'monthly' } });
    await readBack.arrived;
    readBack.fail(503);
    const rent = await creating;
    expect(rent).toMatchObject({ name: 'Rent', plan: { amount: 1000, frequency: 'monthly' } });
    // The caller gets the very object that was listed, built here from the returned id and the
    // request body.
    expect(store().items[0]).toBe(rent);
    // The store's own list could not reveal a second create, so the server is asked.
    expect((await listBudgets()).filter((b) => b.name === 'Rent')).toHaveLength(1);
  });

  it('books and deletes a budget expense, resolving once the write went through', async () => {
    const readBack = server.hold('GET', `/budget-with-expenses/${food.id}`);
    const booking = store().addExpense(food.id, { amount: 12.5, currency: 'CNY', title: 'Bread' });
    await readBack.arrived;
    readBack.fail(503);
    await booking;
    expect(JSON.parse(server.bodyOf('POST /expense') ?? '{}')).toEqual({
      amount: { amount: 12.5, currency: 'CNY' },
      title: 'Bread',
      budgetId: food.id,
    });

    // The read-back failed, so the expense's id, needed for the delete, has to come from a new
    // read.
    await store().fetchDetail(food.id);
    const [bread] = store().detailById[food.id].expenses ?? [];
    await store().deleteExpense(food.id, bread.id);
    // This time the read-back succeeds, and the cached detail follows the delete without another
    // `fetchDetail`.
    expect(store().detailById[food.id].expenses).toEqual([]);
  });

  it('shows a rename at once and keeps it once the server took it, even when reading the budget back fails', async () => {
    // An optimistic rename changes cached copies, so the list is loaded first.
    await store().fetch();
    const readBack = server.hold('GET', `/budget-with-expenses/${food.id}`);
    const renaming = store().update(food.id, { name: 'Groceries' });
    await waitFor(() => server.requests.includes(`PATCH /budget/${food.id}`), 'the rename');
    // The read-back is still held, so this name can only come from the patch laid over the cached
    // budget.
    expect(store().items[0].name).toBe('Groceries');
    await readBack.arrived;
    readBack.fail(503);
    await expect(renaming).resolves.toBeUndefined();
    // `update` turns the failed read into `undefined`; with no server copy to store, the
    // optimistic name stays.
    expect(store().items[0].name).toBe('Groceries');
    expect((await listBudgets()).map((b) => b.name)).toEqual(['Groceries']);
  });

  it('puts the name back when the server refuses the rename', async () => {
    await store().fetch();
    const patch = server.hold('PATCH', `/budget/${food.id}`);
    const renaming = store().update(food.id, { name: 'Groceries' });
    await patch.arrived;
    expect(store().items[0].name).toBe('Groceries');
    // Here the PATCH itself fails, not the read after it, so the change is undone and the error
    // reaches the caller.
    patch.fail(503);
    await expect(renaming).rejects.toMatchObject({ status: 503 });
    expect(store().items[0].name).toBe('Food');
  });

  it('returns and puts first the budget as read back for the selected month, not the create answer', async () => {
    // A month other than the server's own, so `month` on the result tells which of the two answers
    // it came from.
    store().setSelectedMonth('2024-06');
    const rent = await store().create({ name: 'Rent', plan: { amount: 1000, frequency: 'monthly' } });
    // The create answer carries the server's own month; the read-back the one selected.
    expect(JSON.parse(server.bodyOf('POST /budget') ?? '{}')).toEqual({
      name: 'Rent',
      plan: { amount: 1000, frequency: 'monthly' },
    });
    expect(rent).toMatchObject({ id: expect.any(String), name: 'Rent', month: '2024-06' });
    expect(store().items[0]).toBe(rent);
  });

  describe('after a logout', () => {
    // Each row gives the request to hold and the action that sends it. The first holds a read; the
    // other two hold the write itself, before any read-back has started.
    it.each<[string, string, string | RegExp, () => Promise<unknown>]>([
      [
        'a budget read one by one',
        'GET',
        /^\/budget-with-expenses\/[\w-]+$/,
        () => store().fetchDetail(food.id),
      ],
      [
        'a new budget',
        'POST',
        '/budget',
        () => store().create({ name: 'Rent', plan: { amount: 9, frequency: 'daily' } }),
      ],
      [
        'a budget read back after a plan',
        'POST',
        /^\/budget\/[\w-]+\/plans$/,
        () =>
          store().addPlan(food.id, {
            amount: 5,
            frequency: 'daily',
            effectiveFrom: '2025-03-01T00:00:00+08:00',
          }),
      ],
    ])('keeps %s out of the emptied store', async (_case, method, path, write) => {
      const held = server.hold(method, path);
      const writing = write();
      await held.arrived;
      // Logout falls between request and answer. The session check was taken before the request
      // went out, so the late answer no longer passes it.
      await resetCachedStores();
      held.release();
      // The action still resolves and merely leaves the store alone; `create` returns the budget
      // built from its request body.
      await writing;
      expect(store().items).toEqual([]);
      expect(store().detailById).toEqual({});
      // Nothing is read back for the person who has gone; only the held read itself went out.
      const reads = server.requests.filter((r) => r.startsWith('GET '));
      expect(reads).toHaveLength(method === 'GET' ? 1 : 0);
    });
  });

  it("remembers the month its list was read for, only once that month's answer came", async () => {
    store().setSelectedMonth('2025-01');
    await store().fetch();
    expect(store().itemsMonth).toBe('2025-01');
    const slow = server.hold('GET', '/budget-with-expenses');
    store().setSelectedMonth('2025-02');
    const february = store().fetch();
    await slow.arrived;
    // The selection is already February while `items` are still January's. `fetch` sets `items`
    // and `itemsMonth` in one change, so the two cannot disagree.
    expect(store().itemsMonth).toBe('2025-01');
    slow.release();
    await february;
    expect(store().itemsMonth).toBe('2025-02');
  });

  it('reads the ledger to a day written with its offset, which reaches the server intact', async () => {
    // The first ten characters of an ISO time are its date. Using the budget's own start day keeps
    // the expected events the same whenever the test runs.
    const day = (food.startsAt ?? '').slice(0, 10);
    // Unencoded, the "+" of the offset would arrive as a blank and the server would refuse the time.
    const report = await getBudgetLedger(food.id, `${day}T00:00:00+08:00`);
    // The running total starts at 0 and the plan adds 300, so 0 + 300 = 300, which is also the
    // report's `total`.
    expect(report.events?.map((e) => [e.type, e.amount, e.runningTotal])).toEqual([
      ['initial', 0, 0],
      ['plan', 300, 300],
    ]);
    expect(report.total).toBe(300);
  });

  it('lists hidden budgets only while asked to', () => {
    const items: Budget[] = [{ id: 'a', hidden: true }, { id: 'b', hidden: false }, { id: 'c' }];
    // Only `hidden: true` hides a budget; 'c', which has no flag, is listed like 'b'.
    expect(selectVisibleBudgets({ items, showHidden: false }).map((b) => b.id)).toEqual(['b', 'c']);
    // `toBe` asks for the same array, not a copy: with nothing to filter, no new reference is
    // made.
    expect(selectVisibleBudgets({ items, showHidden: true })).toBe(items);
  });
});
