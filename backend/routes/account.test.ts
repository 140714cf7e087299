/*
 * Drives the account routes over HTTP as one user, with a second user where ownership matters. It
 * covers the conversion of balances on the home page, the history that grows with each change,
 * partial updates and refused input. `ada` is made anew before each test, so the lists and
 * histories hold only what the test itself created.
 */
import { financeUser, type FinanceClient } from '../finance/testUsers';
import { backendForTests } from '../testing';

interface Account {
  id: string;
  name: string;
  balance: { amount: number; currency: string };
  off_budget: boolean;
}

describe('accounts and their home page', () => {
  // The default rate table: CNY 1, USD 7.2, no KRW and no CHF.
  const backend = backendForTests('each');
  let ada: FinanceClient;
  beforeEach(async () => {
    ada = await financeUser(backend, 'ada');
  });

  const create = async (client: FinanceClient, body: object) =>
    (await client.send<Account>('POST', '/account', body)).body;

  it('converts every balance into one currency, leaving out one without a rate', async () => {
    await create(ada, { name: 'Wallet', balance: { amount: 100, currency: 'CNY' } });
    await create(ada, { name: 'Travel card', balance: { amount: 10.5, currency: 'USD' }, off_budget: true });
    await create(ada, { name: 'Seoul cash', balance: { amount: 1000, currency: 'KRW' } });

    const page = await ada.send<Record<string, unknown>>('GET', '/account/home-page?currency=CNY');
    expect(page.body).toMatchObject({
      budgetAccounts: [{ name: 'Wallet' }, { name: 'Seoul cash' }],
      offBudgetAccounts: [{ name: 'Travel card' }],
      // 100.00 + 10.50 × 7.2; KRW has no rate.
      converted: { currency: 'CNY', total: 175.6, belowPrecision: false, missingRates: ['KRW'] },
    });
    // The page carries either `converted` or `conversionUnavailable`, never both; the request for
    // CHF below checks the other case.
    expect(page.body.conversionUnavailable).toBeUndefined();

    // A missing rate for the target stops the whole conversion, unlike a missing rate for one
    // balance, which only leaves that balance out.
    const unrated = await ada.send<Record<string, unknown>>('GET', '/account/home-page?currency=CHF');
    expect(unrated.body).toMatchObject({ conversionUnavailable: 'target_currency_unrated' });
    expect(unrated.body.converted).toBeUndefined();
  });

  it('records each change with an editable note, and shows nobody else the account', async () => {
    const account = await create(ada, { name: 'Savings', balance: { amount: 250, currency: 'CNY' } });
    const moved = await ada.send<Account>('PUT', `/account/${account.id}`, { off_budget: true });
    expect(moved.body).toMatchObject({ off_budget: true, balance: { amount: 250, currency: 'CNY' } });

    const details = await ada.send<{ histories: { id: string; off_budget: boolean }[] }>(
      'GET',
      `/account/${account.id}/details`,
    );
    // Newest first: the PUT's entry with true, then the entry recorded when the account was
    // created.
    expect(details.body.histories.map((h) => h.off_budget)).toEqual([true, false]);
    const latest = details.body.histories[0].id;
    expect(
      (await ada.send('PATCH', `/account-history/${latest}`, { comment: 'Moved aside' })).body,
    ).toMatchObject({ comment: 'Moved aside' });

    const grace = await financeUser(backend, 'grace');
    // Another user's account or history entry answers 404, the same as one that does not exist, so
    // the answer does not tell that it is there.
    for (const [method, path] of [
      ['GET', `/account/${account.id}/details`],
      ['PUT', `/account/${account.id}`],
      ['DELETE', `/account-history/${latest}`],
    ]) {
      // Only the PUT sends a body, and a valid one, because that handler checks the body before it
      // looks the account up.
      expect((await grace.send(method, path, method === 'PUT' ? { name: 'Mine' } : undefined)).status).toBe(
        404,
      );
    }
  });

  it('updates only the fields a PUT holds, keeping every other one', async () => {
    const full = {
      name: 'Card',
      balance: { amount: -42.5, currency: 'USD' },
      notes: 'travel',
      tags: ['visa'],
    };
    const account = await create(ada, full);
    // The pairs build on each other: each expected state includes the changes of the earlier rows,
    // so their order matters. In the last one the balance has no currency, and USD stays.
    const changes: [object, object][] = [
      [{ off_budget: true }, { ...full, off_budget: true }],
      [{ notes: '' }, { ...full, off_budget: true, notes: '' }],
      [
        { name: 'Old card', off_budget: false },
        { ...full, name: 'Old card', off_budget: false, notes: '' },
      ],
      [
        { balance: { amount: 10 } },
        { ...full, name: 'Old card', notes: '', balance: { amount: 10, currency: 'USD' } },
      ],
    ];
    for (const [body, expected] of changes) {
      const answer = await ada.send<Account>('PUT', `/account/${account.id}`, body);
      expect(answer.body).toMatchObject(expected);
    }
    const details = await ada.send<{ histories: { balance: { amount: number } }[] }>(
      'GET',
      `/account/${account.id}/details`,
    );
    // Creation and four PUTs make five entries. Only the last PUT changed the balance, so 10 comes
    // first and the four older entries still show -42.5.
    expect(details.body.histories.map((h) => h.balance.amount)).toEqual([10, -42.5, -42.5, -42.5, -42.5]);
  });

  // Each row breaks one rule only: 1.005 has three decimals, "yen!" is not three letters, and the
  // last name is nothing but blanks.
  it.each([
    [
      { name: 'A', balance: { amount: 1.005, currency: 'CNY' } },
      'balance.amount must have at most two decimals',
    ],
    [
      { name: 'A', balance: { amount: 1, currency: 'yen!' } },
      'balance.currency must be a three-letter currency code',
    ],
    [{ name: '   ' }, 'name must not be blank'],
  ])('refuses %j', async (body, message) => {
    // The exact comparison also makes sure that the answer holds nothing beside the message.
    expect((await ada.send('POST', '/account', body)).body).toEqual({ message });
  });
});
