/*
 * Checks expenses that the server reads for itself, from a receipt picture or a sentence, and then
 * the monthly cash flow built from booked records. Everything goes through HTTP as a finance user,
 * and the backend's clock is moved where the user's calendar day matters.
 */
import { financeUser, uploadPicture, type FinanceClient } from '../finance/testUsers';
import { backendForTests } from '../testing';

interface QueueTask {
  status: string;
  error: string | null;
}

describe('expenses read by the server', () => {
  const backend = backendForTests('each');
  let ada: FinanceClient;
  beforeEach(async () => {
    ada = await financeUser(backend, 'ada');
  });

  const taskOf = async (taskId: string) =>
    (await ada.send<{ task: QueueTask }>('GET', `/queue/task/${taskId}`)).body.task;

  it('turns a demo receipt into an expense through a queue task, and fails any other picture', async () => {
    // The reader works from the file name, so this one stands for a taxi receipt of 35.50 USD,
    // while the photo's name further down yields nothing.
    const receipt = await uploadPicture(ada, 'receipt-taxi-35.50-USD.jpg');
    const { body } = await ada.send<{ taskId: string }>('POST', `/expenses/from-resource/${receipt}`);
    // No waiting is needed, because the route runs the task before it answers with the id.
    expect(await taskOf(body.taskId)).toMatchObject({ status: 'completed' });

    const photo = await uploadPicture(ada, 'photo-1736931600000.jpg');
    const failed = await ada.send<{ taskId: string }>('POST', `/expenses/from-resource/${photo}`);
    expect(await taskOf(failed.body.taskId)).toMatchObject({
      status: 'failed',
      error: 'No receipt could be read from this picture',
    });
    // A retry reads it again, and fails again the same way.
    const retried = await ada.send<{ task: QueueTask }>('POST', `/queue/task/${failed.body.taskId}/retry`);
    expect(retried.body.task.status).toBe('failed');

    // The list holds the taxi alone, so neither the failed reading nor its retry left an expense
    // behind.
    const { body: list } = await ada.send<{ expenses: Record<string, unknown>[] }>('GET', '/expense');
    expect(list.expenses).toEqual([
      expect.objectContaining({ title: 'Taxi', amount: 35.5, currency: 'USD', resourceId: receipt }),
    ]);
  });

  it('reads an expense from one sentence, or says how to write one', async () => {
    const read = await ada.send('POST', '/expense-from-text', { text: 'Lunch with Lin 42.80' });
    // The sentence names no currency, so CNY here is the user's default.
    expect(read).toMatchObject({
      status: 201,
      body: { title: 'Lunch with Lin', amount: 42.8, currency: 'CNY' },
    });
    const refused = await ada.send<{ message: string }>('POST', '/expense-from-text', {
      text: 'had a nice lunch',
    });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toMatch(/^Couldn't read an expense from "had a nice lunch"/);
  });

  it.each([
    ['Asia/Shanghai', '2025-01-15'],
    ['America/Los_Angeles', '2025-01-14'],
  ])("dates a sentence's yesterday on the calendar of a user in %s", async (zone, yesterday) => {
    // 20:00 UTC on 15 January: already the 16th in Shanghai, still the 15th in Los Angeles.
    backend.clock.now = Date.UTC(2025, 0, 15, 20, 0);
    const lin = await financeUser(backend, 'lin', zone);
    const { body } = await lin.send('POST', '/expense-from-text', { text: 'Taxi yesterday, 35' });
    // One day back from the 16th is the 15th, and from the 15th the 14th. The expected time is the
    // start of that day, written without an offset.
    expect(body).toMatchObject({
      title: 'Taxi',
      amount: 35,
      currency: 'CNY',
      occurredAt: `${yesterday}T00:00:00`,
    });
    // Today's expense keeps the moment it was booked.
    const today = await lin.send<Record<string, unknown>>('POST', '/expense-from-text', { text: '午饭35元' });
    expect(today.body).toMatchObject({ title: '午饭', amount: 35 });
    expect(today.body.occurredAt).toBeUndefined();
  });

  it("sums the month's cash flow per currency", async () => {
    await ada.send('POST', '/expense', {
      amount: { amount: 30, currency: 'CNY' },
      occurredAt: '2025-01-10T00:00:00+08:00',
    });
    // Without `occurredAt` this counts by the moment it is booked, so the backend's clock has to
    // stand in January 2025 for the sums below.
    await ada.send('POST', '/expense', { amount: { amount: 5, currency: 'USD' } });
    await ada.send('POST', '/income', { amount: { amount: 100.1, currency: 'CNY' }, title: 'Pay' });
    await ada.send('POST', '/income', {
      amount: { amount: 7, currency: 'CNY' },
      occurredAt: '2024-12-31T00:00:00+08:00',
    });
    const { body } = await ada.send('GET', '/cash-flow?month=2025-01&trend_months=2');
    // Amounts are summed within their own currency and not converted. USD has an expense but no
    // income, so it still gets a bucket, with zero income and a net of -5. The trend covers two
    // months, oldest first, and ends with the month asked for; December's 7 appears only there.
    expect(body).toEqual({
      month: '2025-01',
      buckets: [
        { currency: 'CNY', total_income: 100.1, total_expenses: 30, net: 70.1 },
        { currency: 'USD', total_income: 0, total_expenses: 5, net: -5 },
      ],
      trend: [
        { month: '2024-12', buckets: [{ currency: 'CNY', total_income: 7, total_expenses: 0, net: 7 }] },
        expect.objectContaining({ month: '2025-01' }),
      ],
    });
  });
});
