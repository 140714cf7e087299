/*
 * Exercises the budget routes, and one cash-flow query, by sending requests as signed-up users and
 * comparing the answered figures with amounts worked out by hand. A typical test creates a budget,
 * adds plans, adjustments or expenses, and then reads a month or a ledger back. The results depend
 * on the backend's clock, which starts on 15 January 2025 and is moved by assigning
 * `backend.clock.now`. A budget starts on the day it is created, so the clock has to be right
 * before the create request. The second group checks the limits on ledger length and plan count.
 */
import { dayNumber, dayText } from '../finance/days';
import { financeUser, type FinanceClient } from '../finance/testUsers';
import { backendForTests } from '../testing';

interface Budget {
  id: string;
  [field: string]: unknown;
}

describe('budgets', () => {
  // The clock moves months ahead; the session outlives it.
  const backend = backendForTests('each', { accessTokenTtlMs: 365 * 86_400_000 });

  it('figures a month with a plan change and an adjustment, and its ledger', async () => {
    const ada = await financeUser(backend, 'ada');
    // Created on 15 January 2025 with 300 a month from that day.
    const { body: budget } = await ada.send<Budget>('POST', '/budget', {
      name: 'Food',
      plan: { amount: 300, frequency: 'monthly' },
    });
    // Taking over on 10 March cuts the monthly plan short, so its next credit, due on 15 March,
    // never arrives.
    await ada.send('POST', `/budget/${budget.id}/plans`, {
      amount: 100,
      frequency: 'weekly',
      effectiveFrom: '2025-03-10T00:00:00+08:00',
      reason: 'Tighter',
    });
    await ada.send('POST', `/budget/${budget.id}/adjustments`, {
      amount: 50,
      adjustmentDate: '2025-03-20T00:00:00+08:00',
    });
    const booked = {
      amount: { amount: 20.25, currency: 'CNY' },
      title: 'Market',
      budgetId: budget.id,
      occurredAt: '2025-03-05T00:00:00+08:00',
    };
    expect((await ada.send('POST', '/expense', booked)).status).toBe(201);
    // Date.UTC counts months from 0, so 3 is April. By this day all four weekly credits of March
    // have fallen due and the next, on 7 April, has not, which is why the all-time total holds
    // exactly 400 from the weekly plan.
    backend.clock.now = Date.UTC(2025, 3, 2, 9, 0); // 2 April

    // The remaining 1029.75 is 1050 - 20.25. The average of 433.33 is the weekly 100 spread over a
    // year: 100 × 52 / 12.
    const march = await ada.send<Budget>('GET', `/budget-with-expenses/${budget.id}?month=2025-03`);
    // March: the monthly plan ends before its 15 March credit; weekly credits on 10, 17, 24 and 31 March, plus 50.
    // All time: 300 (15 Jan) + 300 (15 Feb) + 400 + 50.
    expect(march.body).toMatchObject({
      month: '2025-03',
      monthlyBudget: 450,
      monthlySpent: 20.25,
      total: 1050,
      spent: 20.25,
      remaining: 1029.75,
      monthlyAverageBudget: 433.33,
      plan: { amount: 100, frequency: 'weekly', reason: 'Tighter' },
      expenses: [{ title: 'Market', amount: 20.25 }],
    });
    // Without an id the answer is an array, here of one budget. The credit of 15 February is the
    // only one in that month, and the March expense must not leak into it.
    const february = await ada.send<Budget>('GET', `/budget-with-expenses?month=2025-02`);
    expect(february.body).toEqual([expect.objectContaining({ monthlyBudget: 300, monthlySpent: 0 })]);

    // The date is encoded because a bare plus sign in a query string is read as a space, which
    // would spoil the +08:00 offset.
    const ledger = await ada.send<{ events: { type: string; runningTotal: number }[]; total: number }>(
      'GET',
      `/budget/${budget.id}/ledger?referenceDate=${encodeURIComponent('2025-03-17T00:00:00+08:00')}`,
    );
    // The opening amount was not given, so it counts as 0 but still gets its own event. The
    // credits then follow on 15 January, 15 February, 10 March and 17 March. The adjustment of 20
    // March lies after the reference date and stays out.
    expect(ledger.body.events.map((e) => [e.type, e.runningTotal])).toEqual([
      ['initial', 0],
      ['plan', 300],
      ['plan', 600],
      ['plan', 700],
      ['plan', 800],
    ]);
    expect(ledger.body.total).toBe(800);
  });

  it('lists a plan added later but starting earlier before the others, and keeps the later one in force', async () => {
    const ada = await financeUser(backend, 'ada');
    // 300 a month from 15 January 2025 (today); then 50 a week from 1 January, added afterwards.
    const { body: budget } = await ada.send<Budget>('POST', '/budget', {
      name: 'Food',
      plan: { amount: 300, frequency: 'monthly' },
    });
    // The day counts as written. Midnight on 1 January at +08:00 is still 31 December in UTC, and
    // starting there would give credits on 31 December, 7 and 14 January, making 450 instead of
    // the 400 expected below.
    await ada.send('POST', `/budget/${budget.id}/plans`, {
      amount: 50,
      frequency: 'weekly',
      effectiveFrom: '2025-01-01T00:00:00+08:00',
    });
    const { body } = await ada.send<Budget>('GET', `/budget-with-expenses/${budget.id}?month=2025-01`);
    // Each plan runs until the next one in the list starts: the weekly one from 1 to 14 January (1 and 8
    // January, 100), the monthly one from 15 January (300).
    expect(body).toMatchObject({
      plans: [
        { amount: 50, frequency: 'weekly' },
        { amount: 300, frequency: 'monthly' },
      ],
      plan: { amount: 300, frequency: 'monthly' },
      total: 400,
      monthlyBudget: 400,
    });
  });

  it("starts a new budget on the user's own calendar day", async () => {
    // 20:00 UTC on 31 January is already 1 February in Shanghai.
    backend.clock.now = Date.UTC(2025, 0, 31, 20, 0);
    // The clock is moved before the budget is created, because creation takes the first plan's
    // start from the user's today.
    const lin = await financeUser(backend, 'lin', 'Asia/Shanghai');
    const { body } = await lin.send<Budget>('POST', '/budget', {
      name: 'Rent',
      plan: { amount: 1000, frequency: 'monthly' },
    });
    // Going by the UTC day would give month 2025-01 and a plan starting on 31 January.
    expect(body).toMatchObject({
      month: '2025-02',
      monthlyBudget: 1000,
      plan: { effectiveFrom: '2025-02-01T00:00:00' },
    });
  });

  // Each row is a path, a body and the exact message expected. 30 February has the form of a date
  // but is not in the calendar, so a check of the format alone would let it through.
  it.each([
    [
      '/plans',
      { amount: 0, frequency: 'weekly', effectiveFrom: '2025-01-01' },
      'amount must be greater than 0',
    ],
    [
      '/plans',
      { amount: 5, frequency: 'hourly', effectiveFrom: '2025-01-01' },
      'frequency must be one of "daily", "weekly", "monthly", "quarterly", "yearly"',
    ],
    ['/adjustments', { amount: 0, adjustmentDate: '2025-01-01' }, 'amount must not be 0'],
    ['/adjustments', { amount: 5, adjustmentDate: '2025-02-30' }, 'adjustmentDate is not a real date'],
  ])('refuses %s %j', async (path, body, message) => {
    const ada = await financeUser(backend, 'ada');
    // The parent budget is a valid one, so the refusal can come only from the plan or adjustment
    // body.
    const { body: budget } = await ada.send<Budget>('POST', '/budget', {
      name: 'Food',
      plan: { amount: 300, frequency: 'monthly' },
    });
    expect((await ada.send('POST', `/budget/${budget.id}${path}`, body)).body).toEqual({ message });
  });

  it('refuses a month outside the calendar of the book, and figures one at its far end', async () => {
    const ada = await financeUser(backend, 'ada');
    const { body: budget } = await ada.send<Budget>('POST', '/budget', {
      name: 'Food',
      plan: { amount: 2, frequency: 'daily' },
    });
    // All of these are well-formed months, so it is the range check that must refuse them, on the
    // single budget, the list and the cash flow alike.
    for (const path of [
      `/budget-with-expenses/${budget.id}?month=9999-12`,
      '/budget-with-expenses?month=5000-01',
      '/budget-with-expenses?month=1969-12',
      '/cash-flow?month=9999-12',
    ]) {
      // The path is compared along with the answer so that a failure shows which request of the
      // loop it belongs to.
      expect([path, await ada.send('GET', path)]).toEqual([
        path,
        expect.objectContaining({ status: 400, body: { message: 'month must lie between 1970 and 2199' } }),
      ]);
    }
    // December 2199 has 31 daily credits of 2, hence 62. The all-time total stops at today, 15
    // January 2025, where only the first credit has fallen due, hence 2.
    const far = await ada.send<Budget>('GET', `/budget-with-expenses/${budget.id}?month=2199-12`);
    expect(far.body).toMatchObject({ month: '2199-12', monthlyBudget: 62, total: 2 });
  });

  it('counts all-time spending over the same days as the all-time allowance', async () => {
    const ada = await financeUser(backend, 'ada');
    const { body: budget } = await ada.send<Budget>('POST', '/budget', {
      name: 'Food',
      plan: { amount: 300, frequency: 'monthly' },
    });
    // The expense is dated five weeks ahead of the clock, so it exists but lies in the future
    // until the clock moves.
    await ada.send('POST', '/expense', {
      amount: { amount: 1000, currency: 'CNY' },
      title: 'Deposit',
      budgetId: budget.id,
      occurredAt: '2025-02-20T00:00:00+00:00',
    });
    const figures = async (month: string) =>
      (await ada.send<Budget>('GET', `/budget-with-expenses/${budget.id}?month=${month}`)).body;
    // On 15 January the expense of next month is not spent yet.
    expect(await figures('2025-01')).toMatchObject({ total: 300, spent: 0, remaining: 300, monthlySpent: 0 });
    // The figures of a single month cover the whole month, even one still ahead, so both the
    // credit of 15 February and the expense of 20 February show.
    expect(await figures('2025-02')).toMatchObject({ monthlyBudget: 300, monthlySpent: 1000 });
    // Now it is 20 February: two credits have fallen due and the expense has been reached. The
    // remainder is 600 - 1000 = -400, so overspending shows as a negative number and is not cut
    // off at 0.
    backend.clock.now = Date.UTC(2025, 1, 20, 9, 0);
    expect(await figures('2025-02')).toMatchObject({ total: 600, spent: 1000, remaining: -400 });
  });
});

describe('the work one budget request may ask for', () => {
  const backend = backendForTests('each');

  const ledgerAsOf = (client: FinanceClient, id: string, day: string) =>
    client.send<{ events: unknown[]; message?: string }>(
      'GET',
      `/budget/${id}/ledger?referenceDate=${encodeURIComponent(`${day}T00:00:00+00:00`)}`,
    );
  const tooMany = {
    status: 400,
    body: { message: 'The ledger up to this date holds more than 10000 events: choose an earlier date' },
  };

  it('answers a ledger of up to 10,000 events and refuses a longer one, however far its plans reach', async () => {
    const ada = await financeUser(backend, 'ada');
    // From today, 15 January 2025: the opening amount and one credit a day.
    const { body: budget } = await ada.send<Budget>('POST', '/budget', {
      name: 'Coffee',
      plan: { amount: 2, frequency: 'daily' },
    });
    // Both ends count: 9998 days after the first day there are 9999 daily credits, and the opening
    // event makes 10,000. The day after that gives 10,001 and is refused.
    const lastDay = dayText(dayNumber('2025-01-15') + 9998);
    const longest = await ledgerAsOf(ada, budget.id, lastDay);
    expect(longest.status).toBe(200);
    expect(longest.body.events).toHaveLength(10000);
    expect(await ledgerAsOf(ada, budget.id, dayText(dayNumber(lastDay) + 1))).toMatchObject(tooMany);

    // Forty plans of a credit a day over the whole calendar: some 3.4 million credits, refused without
    // listing them.
    for (let k = 0; k < 40; k += 1) {
      // With the plan made at creation this comes to 41 plans, well under the limit of 100, so
      // each addition must succeed.
      const added = await ada.send('POST', `/budget/${budget.id}/plans`, {
        amount: 1,
        frequency: 'daily',
        effectiveFrom: '1970-01-01T00:00:00+00:00',
        effectiveTo: '2199-12-31T00:00:00+00:00',
      });
      expect(added.status).toBe(201);
    }
    // This day is about 36,100 days ahead, inside the 36,600 the ledger route accepts, so the
    // refusal comes from the event count and not from the distance.
    expect(await ledgerAsOf(ada, budget.id, '2124-01-01')).toMatchObject(tooMany);
  });

  it('takes up to 100 plans on a budget and refuses the next with a message', async () => {
    const ada = await financeUser(backend, 'ada');
    const { body: budget } = await ada.send<Budget>('POST', '/budget', {
      name: 'Food',
      plan: { amount: 300, frequency: 'monthly' },
    });
    // The same plan is sent again and again: duplicates are accepted, and only their number
    // matters.
    const addPlan = () =>
      ada.send<Budget>('POST', `/budget/${budget.id}/plans`, {
        amount: 10,
        frequency: 'weekly',
        effectiveFrom: '2025-02-01T00:00:00+00:00',
      });
    // Counting starts at 2 because creating the budget already stored its first plan; 99 additions
    // bring it to 100.
    for (let count = 2; count <= 100; count += 1) expect((await addPlan()).status).toBe(201);
    expect(await addPlan()).toMatchObject({
      status: 400,
      body: { message: 'A budget holds at most 100 plans' },
    });
    // Reading the budget back shows that the refused plan was not stored.
    const { body } = await ada.send<Budget>('GET', `/budget-with-expenses/${budget.id}`);
    expect(body.plans).toHaveLength(100);
  });
});
