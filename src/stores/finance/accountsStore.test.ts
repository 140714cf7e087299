/*
 * Runs the accounts store against a test backend, mostly to pin down its optimistic writes: what
 * shows at once, what waits for the server and what a refusal puts back. Each test starts from a
 * single budget account, `savings`, with the home page cached. Requests are held to freeze a write
 * or the read that follows it, and then released or failed. Many checks use `toBe`, because an
 * untouched record must remain the same object and not just an equal one.
 */
import { findAccount, useAccountsStore } from './accountsStore';
import { listAccounts } from './financeService';
import { storeBackendForTests, waitFor } from '../storeTestKit';

const store = () => useAccountsStore.getState();
/**
 * A home page that is not cached reads as an empty list here, so an expected `[]` alone does not
 * prove that one was loaded.
 */
const budgetIds = () => store().homepage?.budgetAccounts?.map((a) => a.id) ?? [];
const offBudgetIds = () => store().homepage?.offBudgetAccounts?.map((a) => a.id) ?? [];

let savings: string;
const server = storeBackendForTests({
  store: useAccountsStore,
  // Lists the accounts straight from the server, so that ones the store has never read are removed
  // too. `create` does not wait for its own read of the home page, hence the awaited `fetch` at
  // the end.
  prepare: async () => {
    for (const account of await listAccounts()) await store().remove(account.id);
    savings = (
      await store().create({ name: 'Savings', balance: { amount: 250, currency: 'CNY' }, off_budget: false })
    ).id;
    await store().fetch();
  },
});

describe('account writes', () => {
  it('moves an account off the budget only with the read after the update, keeping its balance', async () => {
    await store().fetchDetail(savings);
    // Holds the home page read that a successful update starts, which leaves time to look at the
    // state between the write and that read.
    const reread = server.hold('GET', '/account/home-page');
    await store().update(savings, { off_budget: true });
    await reread.arrived;
    // `findAccount` prefers the cached detail, so this sees the account the server returned. Its
    // balance is still 250 although the patch named only `off_budget`.
    expect(findAccount(store(), savings)).toMatchObject({
      off_budget: true,
      balance: { amount: 250, currency: 'CNY' },
    });
    // The flag has changed but the list has not: the write edits the account where it stands, and
    // only a new home page moves it.
    expect(budgetIds()).toEqual([savings]);
    // The cached detail takes the server's account and keeps its history.
    expect(store().detailById[savings]).toMatchObject({
      account: { off_budget: true },
      histories: [{ off_budget: false }],
    });
    reread.release();
    await waitFor(() => offBudgetIds().includes(savings), 'the account in the off-budget list');
    expect(budgetIds()).toEqual([]);
  });

  it('stores no detail for an account whose detail was never read', async () => {
    // `fetchDetail` is deliberately not called first: a saved update may refresh a cached detail
    // but must not create one without a history.
    await store().update(savings, { name: 'Rainy day' });
    expect(store().detailById).toEqual({});
  });

  it('brings back a refused delete in its list with its cached history', async () => {
    await store().fetchDetail(savings);
    const detail = store().detailById[savings];
    const held = server.hold('DELETE', `/account/${savings}`);
    const removal = store().remove(savings);
    await held.arrived;
    expect(budgetIds()).toEqual([]);
    expect(store().detailById[savings]).toBeUndefined();
    held.fail(500);
    await expect(removal).rejects.toMatchObject({ status: 500 });
    expect(budgetIds()).toEqual([savings]);
    // The same detail object comes back, history included, without a new read.
    expect(store().detailById[savings]).toBe(detail);
  });

  it('drops the detail of an account deleted while no home page was cached', async () => {
    // Without a home page the optimistic step changes nothing, so the detail can go only in the
    // step after the server's success.
    useAccountsStore.setState({ homepage: null });
    await store().fetchDetail(savings);
    await store().remove(savings);
    expect(store().detailById[savings]).toBeUndefined();
    expect(findAccount(store(), savings)).toBeUndefined();
  });

  it('needs the cached detail for a history change and sends nothing without it', async () => {
    await expect(store().deleteHistory(savings, 'any')).rejects.toThrow('Account details not in cache');
    // The missing detail is noticed before anything is sent, so no request may show up.
    expect(server.requests).toEqual([]);

    await store().fetchDetail(savings);
    const entry = store().detailById[savings].histories[0];
    const held = server.hold('PATCH', `/account-history/${entry.id}`);
    const editing = store().updateHistoryComment(savings, entry.id, 'Opening balance');
    await held.arrived;
    expect(store().detailById[savings].histories[0].comment).toBe('Opening balance');
    held.fail(500);
    await expect(editing).rejects.toMatchObject({ status: 500 });
    expect(store().detailById[savings].histories[0]).toBe(entry);
  });
});

describe('a refused account write', () => {
  // A second account and the read after every successful write held, so that nothing but the writes moves.
  const twoAccounts = async () => {
    const wallet = (
      await store().create({ name: 'Wallet', balance: { amount: 20, currency: 'CNY' }, off_budget: false })
    ).id;
    await store().fetch();
    await store().fetchDetail(savings);
    await store().fetchDetail(wallet);
    // Held only after both accounts and details are loaded. An answered read would replace the
    // home page with new objects and break the identity checks on accounts the write did not
    // touch.
    const reread = server.hold('GET', '/account/home-page');
    // Ends the test with the held read answered, so nothing is left on its way.
    const settled = async () => {
      const homepage = store().homepage;
      reread.release();
      // Every applied read stores a new home page object, so a changed reference shows that the
      // answer has arrived.
      await waitFor(() => store().homepage !== homepage, 'the home page read again');
    };
    return { wallet, settled };
  };
  const account = (id: string) => store().homepage?.budgetAccounts?.find((a) => a.id === id);

  it('puts back only the fields it changed, in the one account, leaving a newer write of it', async () => {
    const { wallet, settled } = await twoAccounts();
    const order = budgetIds();
    const walletBefore = account(wallet);
    const details = store().detailById;
    // Two updates of one account overlap: the rename waits here while the notes go through. When
    // the rename fails, the name goes from 'Rainy day' back to 'Savings' and the notes stay
    // 'kept'; restoring the whole earlier account would lose them.
    const held = server.hold('PUT', `/account/${savings}`);
    const rename = store().update(savings, { name: 'Rainy day' });
    await held.arrived;
    await store().update(savings, { notes: 'kept' });
    const detailAfterNotes = store().detailById[savings];
    expect(account(savings)).toMatchObject({ name: 'Rainy day', notes: 'kept' });

    held.fail(500);
    await expect(rename).rejects.toMatchObject({ status: 500 });
    expect(account(savings)).toMatchObject({ name: 'Savings', notes: 'kept' });
    expect(budgetIds()).toEqual(order);
    expect(account(wallet)).toBe(walletBefore);
    // The details were not the rename's to change: the newer write's stays, the other account's is untouched.
    expect(store().detailById[savings]).toBe(detailAfterNotes);
    expect(store().detailById[wallet]).toBe(details[wallet]);
    await settled();
  });

  it('brings a refused delete back at its place, and keeps what other writes did meanwhile', async () => {
    const { wallet, settled } = await twoAccounts();
    // The order is remembered because the account must return to its old position, not to the end
    // of the list.
    const order = budgetIds();
    const detail = store().detailById[savings];
    const held = server.hold('DELETE', `/account/${savings}`);
    const removal = store().remove(savings);
    await held.arrived;
    // Changes the other account while the delete is pending. Putting back a snapshot of the whole
    // home page from before the delete would wipe out these notes.
    await store().update(wallet, { notes: 'cash' });
    const walletDetail = store().detailById[wallet];

    held.fail(500);
    await expect(removal).rejects.toMatchObject({ status: 500 });
    expect(budgetIds()).toEqual(order);
    expect(store().detailById[savings]).toBe(detail);
    expect(account(wallet)).toMatchObject({ notes: 'cash' });
    expect(store().detailById[wallet]).toBe(walletDetail);
    // The rollback covers both lists, but the one that never held the account must not gain it.
    expect(store().homepage?.offBudgetAccounts).toEqual([]);
    await settled();
  });
});

describe('the rollup currency', () => {
  it('never lets an answer for an earlier currency replace the latest one', async () => {
    // Catches the first read, made without a currency. The read started by the change to USD
    // passes and is answered first, so the older answer arrives last.
    const slow = server.hold('GET', '/account/home-page');
    const first = store().fetch();
    await slow.arrived;
    // Starts its own read without returning a promise, so the test has to poll for the result.
    store().setRollupCurrency('USD');
    await waitFor(() => store().homepage?.converted?.currency === 'USD', 'the home page in USD');
    slow.release();
    await first;
    // The late answer was dropped; had it been applied, the currency would be CNY again.
    expect(store().homepage?.converted?.currency).toBe('USD');

    // Back to none: the server chooses (its default, CNY).
    store().setRollupCurrency(null);
    await waitFor(() => store().homepage?.converted?.currency === 'CNY', 'the home page without a currency');
  });
});
