/*
 * Checks over HTTP how possessions are costed and disposed of. The first case sets a laptop in
 * service beside a camera that is only wished for and reads the figures of each and the summary.
 * The second sells the laptop and follows the money through the income, the account balance and
 * its history. Both rest on the same laptop and on the backend's clock, so another date would
 * change the expected numbers.
 */
import { financeUser, type FinanceClient } from '../finance/testUsers';
import { backendForTests } from '../testing';

interface Possession {
  id: string;
  status: string;
  amortization?: Record<string, unknown>;
}

describe('possessions', () => {
  const backend = backendForTests('each'); // the clock stands at 15 January 2025
  let ada: FinanceClient;
  beforeEach(async () => {
    ada = await financeUser(backend, 'ada');
  });

  const laptop = {
    name: 'Laptop',
    cost: { amount: 3650, currency: 'CNY' },
    acquiredAt: '2025-01-06T00:00:00+08:00',
    expectedLifeDays: 365,
  };

  it('costs its price over the days it is held, the purchase day included', async () => {
    const { body } = await ada.send<Possession>('POST', '/possession', laptop);
    // 6 to 15 January with both ends counted is 10 days: 3650 / 10 = 365 a day, and 30 such days
    // make 10950 a month. 10 of 365 expected days is 0.0274, which leaves 355.
    expect(body).toMatchObject({
      status: 'in_service',
      amortization: {
        daysHeld: 10,
        dailyCost: { amount: 365, currency: 'CNY' },
        monthlyCost: { amount: 10950, currency: 'CNY' },
        subCent: false,
        progress: 0.0274,
        remainingDays: 355,
        netCost: { amount: 3650, currency: 'CNY' },
      },
    });
    const wish = await ada.send<Possession>('POST', '/possession', {
      name: 'Camera',
      cost: { amount: 999, currency: 'USD' },
    });
    // Without acquiredAt it is a wish, which has no days held and so no amortization.
    expect(wish.body.status).toBe('wish');
    expect(wish.body.amortization).toBeUndefined();

    const summary = await ada.send('GET', '/possession/summary?currency=USD');
    // The camera's 999 USD is in no total, as a wish costs nothing yet. 3650 / 7.2 = 506.94 and
    // 365 / 7.2 = 50.69.
    expect(summary.body).toMatchObject({
      dailyCostTotals: [{ currency: 'CNY', total: 365 }],
      costTotals: [{ currency: 'CNY', total: 3650 }],
      inServiceCount: 1,
      converted: { currency: 'USD', cost: 506.94, dailyCost: 50.69, missingRates: [] }, // at 7.2 CNY to the dollar
    });
  });

  it('books a sale as income into the deposit account, in the purchase currency only', async () => {
    const { body: item } = await ada.send<Possession>('POST', '/possession', laptop);
    const { body: account } = await ada.send<{ id: string }>('POST', '/account', {
      name: 'Bank',
      balance: { amount: 100, currency: 'CNY' },
    });
    const sale = {
      status: 'sold',
      disposedAt: '2025-01-15T00:00:00+08:00',
      proceeds: { amount: 1000, currency: 'CNY' },
      recordIncome: true,
    };

    // This refusal must leave the laptop in service, or the sale below would fail.
    const crossCurrency = await ada.send('PUT', `/possession/${item.id}/dispose`, {
      ...sale,
      proceeds: { amount: 1000, currency: 'USD' },
    });
    expect(crossCurrency).toMatchObject({
      status: 400,
      body: { message: 'Proceeds must be in the purchase currency CNY' },
    });

    const sold = await ada.send<{ possession: Possession; incomeId: string }>(
      'PUT',
      `/possession/${item.id}/dispose`,
      {
        ...sale,
        incomeAccountId: account.id,
      },
    );
    // Net 2650.00 over the 10 days it was held.
    expect(sold.body.possession).toMatchObject({
      status: 'sold',
      amortization: { dailyCost: { amount: 265 }, netCost: { amount: 2650 } },
    });
    const income = await ada.send<Record<string, unknown>>('GET', `/income/${sold.body.incomeId}`);
    expect(income.body).toMatchObject({
      title: 'Sold: Laptop',
      amount: 1000,
      currency: 'CNY',
      accountId: account.id,
    });
    const details = await ada.send<{ account: { balance: unknown }; histories: { comment: string }[] }>(
      'GET',
      `/account/${account.id}/details`,
    );
    // 100 + 1000 = 1100: the account receives the full proceeds, not the net cost.
    expect(details.body.account.balance).toEqual({ amount: 1100, currency: 'CNY' });
    expect(details.body.histories[0].comment).toBe('Sold: Laptop');

    // Once sold it is no longer in service, so even a different disposal status conflicts.
    expect((await ada.send('PUT', `/possession/${item.id}/dispose`, { status: 'lost' })).status).toBe(409);
  });
});
