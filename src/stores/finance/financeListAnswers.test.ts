// The finance services and stores against a loopback peer that answers what the stand-in backend never does:
// lists without their field, dispose answers without a possession or an income id.
import { useAccountsStore } from './accountsStore';
import { listBudgets } from './budgetService';
import { useBudgetStore } from './budgetStore';
import { listAccounts, listExpenses, listIncomes, listPossessions } from './financeService';
import type { DisposalRequest, Possession } from './financeTypes';
import { usePossessionStore } from './possessionStore';
import { pointClientAt, sendJson, settle, startTestPeer, type TestPeer } from '../storeTestKit';

let peer: TestPeer;
/** The answer to the next request of "<method> <path without /api/v1 and query>"; 404 for any other. */
let answers: Map<string, unknown>;
/** Requests of that kind wait until the test lets them go. */
let holds: Map<string, Promise<void>>;

beforeAll(async () => {
  peer = await startTestPeer(async (req, res) => {
    // Drops the query and the prefix, so `GET /api/v1/expense?x=1` is looked up as `GET /expense`.
    const line = `${req.method} ${req.path.split('?')[0].replace(/^\/api\/v1/, '')}`;
    // A request without a hold gets undefined here and goes straight on. The answer is looked up
    // only after the wait.
    await holds.get(line);
    // Asks with `has` and not by the value, because null is one of the bodies the tests send on
    // purpose.
    if (!answers.has(line)) return sendJson(res, 404, { message: `nothing at ${line}` });
    sendJson(res, 200, answers.get(line));
  });
});
afterAll(() => peer.close());
beforeEach(async () => {
  answers = new Map();
  holds = new Map();
  // Empties the peer's own array in place, so `lastQuery` and the summary check see requests of
  // the current test only.
  peer.requests.length = 0;
  await pointClientAt(`${peer.url}/api/v1`, { accessToken: 'access', refreshToken: 'refresh' });
});

/** The query of the latest request, as a record. */
const lastQuery = () =>
  Object.fromEntries(new URL(peer.requests.at(-1)?.path ?? '/', peer.url).searchParams.entries());

describe('a list answer without its list', () => {
  it.each([
    ['listAccounts', 'GET /account', listAccounts],
    ['listBudgets', 'GET /budget-with-expenses', () => listBudgets('2025-01')],
    ['listExpenses', 'GET /expense', listExpenses],
    ['listIncomes', 'GET /income', listIncomes],
    ['listPossessions', 'GET /possession', listPossessions],
  ])('gives %s an empty list', async (_name, request, list) => {
    // `{}` is an object without the list field, while null has no fields at all and would throw on
    // a plain property read. Both have to end as an empty list.
    for (const body of [{}, null]) {
      answers.set(request, body);
      await expect(list()).resolves.toEqual([]);
    }
  });
});

describe('the query of a read', () => {
  it.each([
    ['a month', '2025-02', { month: '2025-02' }],
    ['no month when none is selected', '', {}],
  ])('of the budgets carries %s', async (_case, month, query) => {
    answers.set('GET /budget-with-expenses', []);
    useBudgetStore.setState({ selectedMonth: month });
    await useBudgetStore.getState().fetch();
    // Compares the whole query, so an empty month sent as `month=` would give `{ month: '' }` and
    // fail the second case.
    expect(lastQuery()).toEqual(query);
  });

  it.each([
    ['USD', { currency: 'USD' }],
    [null, {}],
  ])('of the home page and the summary with rollup currency %p', async (currency, query) => {
    // Both reads need a registered answer, since the peer replies 404 to any other request.
    answers.set('GET /account/home-page', { budgetAccounts: [] });
    answers.set('GET /possession/summary', {});
    useAccountsStore.setState({ rollupCurrency: currency });
    await useAccountsStore.getState().fetch();
    // `lastQuery` looks at the newest request, so the home page has to be checked before the
    // summary read is sent.
    expect(lastQuery()).toEqual(query);
    usePossessionStore.setState({ rollupCurrency: currency });
    await usePossessionStore.getState().fetchSummary();
    expect(lastQuery()).toEqual(query);
  });
});

describe('a disposal', () => {
  // Starts with proceeds of 5 CNY and a note, so that a disposal which leaves either of them
  // standing is noticed.
  const bike: Possession = {
    id: 'bike',
    name: 'Bike',
    status: 'in_service',
    cost: { amount: 800, currency: 'CNY' },
    proceeds: { amount: 5, currency: 'CNY' },
    disposalNote: 'earlier note',
  };
  // The server's record of the sale, with its own figures.
  const sold: Possession = {
    id: 'bike',
    name: 'Bike',
    status: 'sold',
    cost: { amount: 800, currency: 'CNY' },
    disposedAt: '2025-01-15T00:00:00+08:00',
    proceeds: { amount: 120, currency: 'CNY' },
    amortization: { daysHeld: 14, netCost: { amount: 680, currency: 'CNY' } },
  };
  const saleShown = { status: 'sold', proceeds: { amount: 120, currency: 'CNY' }, disposalNote: undefined };
  const sale: DisposalRequest = {
    status: 'sold',
    disposedAt: '2025-01-15T00:00:00+08:00',
    proceeds: { amount: 120, currency: 'CNY' },
    recordIncome: true,
  };

  // Each row gives the request, the server's answer, the result of `dispose`, and the fields the
  // record shows before that answer. An income counts as requested only for a sale with proceeds
  // above zero: the lost bike and the sale for 0 both expect false despite `recordIncome`. It
  // counts as booked only with a non-empty income id.
  it.each<[string, DisposalRequest, unknown, object, Partial<Possession>]>([
    [
      'scrapped without a date, answered without a possession',
      { status: 'retired' },
      {},
      { incomeRequested: false, incomeBooked: false },
      { status: 'retired', disposedAt: 'now', proceeds: undefined, disposalNote: undefined },
    ],
    [
      'sold with the income booked',
      sale,
      { possession: sold, incomeId: 'income-1' },
      { incomeRequested: true, incomeBooked: true, incomeId: 'income-1' },
      saleShown,
    ],
    [
      'sold, the income asked for but not booked',
      sale,
      { possession: sold },
      { incomeRequested: true, incomeBooked: false },
      saleShown,
    ],
    [
      'sold, answered with an empty income id',
      sale,
      { possession: sold, incomeId: '' },
      { incomeRequested: true, incomeBooked: false },
      saleShown,
    ],
    [
      'lost, an income asked for all the same',
      { status: 'lost', disposedAt: '2025-01-15T00:00:00+08:00', recordIncome: true },
      {},
      { incomeRequested: false, incomeBooked: false },
      { status: 'lost', disposedAt: '2025-01-15T00:00:00+08:00', proceeds: undefined },
    ],
    [
      'sold for nothing',
      { ...sale, proceeds: { amount: 0, currency: 'CNY' } },
      {},
      { incomeRequested: false, incomeBooked: false },
      { status: 'sold', proceeds: { amount: 0, currency: 'CNY' } },
    ],
  ])('%s', async (_case, request, answer, result, shown) => {
    // The summary is null here; the last check of the test relies on it.
    usePossessionStore.setState({ items: [bike], detailById: { bike }, summary: null });
    answers.set('PUT /possession/bike/dispose', answer);
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before the request is sent.
    holds.set('PUT /possession/bike/dispose', new Promise<void>((resolve) => (release = resolve)));
    const before = Date.now();
    const disposing = usePossessionStore.getState().dispose('bike', request);
    const expected = (record: Possession | undefined) => {
      // `disposedAt` is taken out because 'now' is a marker of this table and not a date to
      // compare literally.
      const { disposedAt, ...rest } = shown;
      expect(record).toMatchObject(rest);
      for (const [field, value] of Object.entries(rest)) {
        if (value === undefined) expect(record?.[field as keyof Possession]).toBeUndefined();
      }
      if (disposedAt === 'now') {
        const at = Date.parse(record?.disposedAt ?? '');
        // The second of leeway allows for a date written in whole seconds: 12:00:00 for a call
        // made at 12:00:00.900 lies 900 ms before `before`.
        expect(at).toBeGreaterThanOrEqual(before - 1000);
        expect(at).toBeLessThanOrEqual(Date.now());
      } else if (disposedAt) {
        expect(record?.disposedAt).toBe(disposedAt);
      }
    };
    // The optimistic fields show at once, in the list and the detail.
    await settle();
    // The answer is still held at this point, so whatever the record shows was put there without
    // the server.
    expected(usePossessionStore.getState().items[0]);
    expected(usePossessionStore.getState().detailById.bike);
    release();
    await expect(disposing).resolves.toEqual(result);
    // After the answer: the server's possession when it sent one, else the optimistic fields stay.
    const { possession } = answer as { possession?: Possession };
    if (possession) {
      // The server's record replaces the optimistic one entirely, including the `amortization`
      // that the request never carried: a net cost of 680 from 800 less 120.
      expect(usePossessionStore.getState().items).toEqual([possession]);
      expect(usePossessionStore.getState().detailById.bike).toEqual(possession);
    } else {
      expected(usePossessionStore.getState().items[0]);
      expected(usePossessionStore.getState().detailById.bike);
    }
    // With no summary held, a disposal must not cause one to be read.
    expect(peer.requests.filter((r) => r.path.includes('/summary'))).toEqual([]);
  });
});
