// Writes whose body arrives late, while other requests change or delete the same record: the late write must
// work on the record as it is once its body is in.
import { backendForTests, call, holdBody, signUp, type SignedIn } from './testing';

const backend = backendForTests('all');
/**
 * One user owns the records of all tests here, so they pile up from test to test. Assertions on
 * lists therefore filter by title or compare with an earlier snapshot instead of expecting a fixed
 * total.
 */
let ada: SignedIn;

beforeAll(async () => {
  ada = await signUp(backend.url, 'ada');
});

/**
 * Reads the token at call time, so it works only once beforeAll has signed the user in. That is
 * why the tables below hold functions that create records, not the records themselves.
 */
async function send<T = Record<string, unknown>>(method: string, path: string, body?: unknown) {
  return call<T>(backend.url, method, path, { token: ada.accessToken, body });
}

/**
 * Throws on any status but 201, so a failed setup shows up with its own path and status and not as
 * a puzzling mismatch later in the test.
 */
async function idOf(path: string, body: unknown): Promise<string> {
  const answer = await send<{ id: string }>('POST', path, body);
  if (answer.status !== 201) throw new Error(`POST ${path} gave ${answer.status}`);
  return answer.body.id;
}

/** Holds `held` back after its headers, runs `meanwhile` to its end, then sends the held body. */
async function whileHeld(
  held: { method: string; path: string; body: unknown },
  meanwhile: () => Promise<{ status: number }>,
) {
  const request = holdBody<{ message?: string }>(backend, held.method, held.path, {
    token: ada.accessToken,
    body: held.body,
  });
  // Fixes the order of events: the held request comes first, and the other one starts only after
  // this wait.
  await request.reached;
  const other = await meanwhile();
  // The body goes out only here, after the other request has been answered in full, so the held
  // write must cope with whatever that request changed.
  return { other: other.status, held: await request.release() };
}

const money = (amount: number) => ({ amount, currency: 'CNY' });
const laptop = { name: 'Laptop', cost: money(3650), acquiredAt: '2025-01-06T00:00:00+08:00' };

describe('an update whose body arrives after another update', () => {
  // Each row gives a label, a function creating the record, the write and read routes, the late
  // body and the early body. The two bodies touch different fields on purpose. For the account,
  // the early write renames Bank to Savings and the late one sets only the notes; a handler that
  // merged the notes into a copy read before its body arrived would bring Bank back.
  it.each<[string, () => Promise<string>, string, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'account',
      () => idOf('/account', { name: 'Bank', balance: money(100) }),
      'PUT /account/{id}',
      'GET /account/{id}/details',
      { notes: 'held back' },
      { name: 'Savings' },
    ],
    [
      'budget',
      () => idOf('/budget', { name: 'Food', plan: { amount: 300, frequency: 'monthly' } }),
      'PATCH /budget/{id}',
      'GET /budget-with-expenses/{id}',
      { hidden: true },
      { name: 'Groceries' },
    ],
    [
      'expense',
      () => idOf('/expense', { amount: money(30), title: 'Lunch' }),
      'PUT /expense/{id}',
      'GET /expense/{id}',
      { description: 'held back' },
      { title: 'Lunch with Ann' },
    ],
    [
      'income',
      () => idOf('/income', { amount: money(900), title: 'Pay' }),
      'PUT /income/{id}',
      'GET /income/{id}',
      { source: 'held back' },
      { title: 'Salary' },
    ],
    [
      'possession',
      () => idOf('/possession', laptop),
      'PUT /possession/{id}',
      'GET /possession/{id}',
      { brand: 'held back' },
      { name: 'Notebook' },
    ],
  ])('keeps both changes of the %s', async (_what, create, write, read, late, early) => {
    const id = await create();
    const [method, path] = write.replace('{id}', id).split(' ');
    // Both updates use the same method and path, so only their bodies and their timing differ.
    const outcome = await whileHeld({ method, path, body: late }, () => send(method, path, early));
    expect([outcome.other, outcome.held.status]).toEqual([200, 200]);

    const [readMethod, readPath] = read.replace('{id}', id).split(' ');
    const { body } = await send<Record<string, unknown>>(readMethod, readPath);
    // The account details answer nests the record under account, next to its histories; an answer
    // without that key is taken as the record itself.
    const record = (body.account as Record<string, unknown> | undefined) ?? body;
    // Matches only the fields the two updates sent, so ids, timestamps and other fields do not
    // matter.
    expect(record).toMatchObject({ ...late, ...early });
  });
});

describe('two disposals of one possession', () => {
  it('sell it once: the second gets 409, and one income is booked into the account', async () => {
    const item = await idOf('/possession', laptop);
    const account = await idOf('/account', { name: 'Wallet', balance: money(100) });
    const sale = {
      status: 'sold',
      proceeds: money(1000),
      recordIncome: true,
      incomeTitle: 'Laptop sold',
      incomeAccountId: account,
    };
    // Two identical sales are opened with their bodies held back, so neither can finish before the
    // other has begun.
    const [first, second] = [1, 2].map(() =>
      holdBody(backend, 'PUT', `/possession/${item}/dispose`, { token: ada.accessToken, body: sale }),
    );
    await Promise.all([first.reached, second.reached]);

    // Both bodies are released together and either sale may win, which is why the statuses are
    // sorted before they are compared.
    const answers = await Promise.all([first.release(), second.release()]);

    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const incomes = await send<{ incomes: { title: string }[] }>('GET', '/income');
    // Counts by a title that no other test gives an income, since the user may already have
    // incomes from the tests above.
    expect(incomes.body.incomes.filter((i) => i.title === 'Laptop sold')).toHaveLength(1);
    const details = await send<{ account: { balance: unknown } }>('GET', `/account/${account}/details`);
    // The wallet opens with 100 and one sale adds 1000, giving 1100; booking both sales would show
    // 2100.
    expect(details.body.account.balance).toEqual(money(1100));
  });
});

describe('a write whose record is deleted while its body arrives', () => {
  // The setup creates the record and returns two "METHOD /path" strings, one for the write to hold
  // back and one for the delete to run meanwhile. The message must equal the 404 answer's text
  // exactly.
  interface Case {
    setup(): Promise<{ write: string; remove: string }>;
    body: unknown;
    message: string;
  }
  const cases: Record<string, Case> = {
    'a budget plan': {
      async setup() {
        const id = await idOf('/budget', { name: 'Food', plan: { amount: 300, frequency: 'monthly' } });
        return { write: `POST /budget/${id}/plans`, remove: `DELETE /budget/${id}` };
      },
      body: { amount: 100, frequency: 'weekly', effectiveFrom: '2025-02-01' },
      message: 'Budget not found',
    },
    'a budget adjustment': {
      async setup() {
        const id = await idOf('/budget', { name: 'Food', plan: { amount: 300, frequency: 'monthly' } });
        return { write: `POST /budget/${id}/adjustments`, remove: `DELETE /budget/${id}` };
      },
      body: { amount: 50, adjustmentDate: '2025-02-01' },
      message: 'Budget not found',
    },
    'an account change': {
      async setup() {
        const id = await idOf('/account', { name: 'Bank', balance: money(100) });
        return { write: `PUT /account/${id}`, remove: `DELETE /account/${id}` };
      },
      body: { name: 'Savings' },
      message: 'Account not found',
    },
    'a comment on an account history entry': {
      async setup() {
        const id = await idOf('/account', { name: 'Bank', balance: money(100) });
        const details = await send<{ histories: { id: string }[] }>('GET', `/account/${id}/details`);
        // Creating the account already leaves a history entry, so the first one can be used
        // without changing the account.
        const entry = details.body.histories[0].id;
        return { write: `PATCH /account-history/${entry}`, remove: `DELETE /account-history/${entry}` };
      },
      body: { comment: 'checked' },
      message: 'History entry not found',
    },
    'an expense change': {
      async setup() {
        const id = await idOf('/expense', { amount: money(30), title: 'Lunch' });
        return { write: `PUT /expense/${id}`, remove: `DELETE /expense/${id}` };
      },
      body: { title: 'Dinner' },
      message: 'Expense not found',
    },
    'a disposal': {
      // The body asks for an income as well, so this is the case where the income comparison in
      // the test below matters: a disposal that booked the income before finding the possession
      // gone would leave it behind.
      async setup() {
        const id = await idOf('/possession', laptop);
        return { write: `PUT /possession/${id}/dispose`, remove: `DELETE /possession/${id}` };
      },
      body: { status: 'sold', proceeds: money(10), recordIncome: true, incomeTitle: 'Gone already' },
      message: 'Possession not found',
    },
    'a task change': {
      async setup() {
        const id = await idOf('/todolist', { title: 'Milk' });
        return { write: `POST /todolist/${id}`, remove: `DELETE /todolist/${id}` };
      },
      body: { status: 'done' },
      message: 'Task not found',
    },
    'a note change': {
      async setup() {
        const task = await idOf('/todolist', { title: 'Milk' });
        const note = await idOf(`/todolist/${task}/notes`, { content: 'first' });
        return {
          write: `POST /todolist/${task}/notes/${note}`,
          remove: `DELETE /todolist/${task}/notes/${note}`,
        };
      },
      body: { content: 'second' },
      message: 'Note not found on this task',
    },
    'a reply': {
      async setup() {
        const task = await idOf('/todolist', { title: 'Milk' });
        // The reply's parent comment is what gets deleted; the task stays, so the 404 has to come
        // from looking up the comment.
        const comment = await idOf(`/todolist/${task}/comments`, { content: 'Which brand?' });
        return {
          write: `POST /todolist/${task}/comments/${comment}/replies`,
          remove: `DELETE /todolist/${task}/comments/${comment}`,
        };
      },
      body: { content: 'The usual' },
      message: 'Comment not found on this task',
    },
  };

  it.each(Object.keys(cases))('answers 404 for %s and changes nothing', async (name) => {
    const { setup, body, message } = cases[name];
    const { write, remove } = await setup();
    const [method, path] = write.split(' ');
    // Taken before the held write starts, as the list may already contain incomes from earlier
    // tests.
    const before = await send<{ incomes: unknown[] }>('GET', '/income');

    const outcome = await whileHeld({ method, path, body }, () =>
      send(...(remove.split(' ') as [string, string])),
    );

    // The delete must succeed with 204 first; without that check, a 404 on the late write would
    // not show that the deletion caused it.
    expect([outcome.other, outcome.held.status, outcome.held.body]).toEqual([204, 404, { message }]);
    expect((await send('GET', '/income')).body).toEqual(before.body);
    expect(backend.warnings).toEqual([]);
  });

  it('refuses with 409 an upload whose resource is confirmed while its bytes arrive, and keeps the confirmed bytes', async () => {
    const prepared = await send<{ uploadUrl: string; resource: { id: string } }>(
      'POST',
      '/resources/upload',
      {
        originalName: 'receipt.txt',
        mimeType: 'text/plain',
        fileSize: 5,
        uploadMethod: 'mobile_direct_upload',
      },
    );
    // Cuts the backend's address off the upload URL, because call and whileHeld work with a path
    // on that backend.
    const uploadPath = prepared.body.uploadUrl.slice(backend.url.length);
    const id = prepared.body.resource.id;
    // A first upload has to succeed so that there are stored bytes to confirm, and to tell apart
    // from the late ones.
    expect((await call(backend.url, 'PUT', uploadPath, { body: '"first"' })).status).toBe(200);

    const outcome = await whileHeld({ method: 'PUT', path: uploadPath, body: 'second' }, () =>
      send('POST', `/resources/${id}/confirm`, {}),
    );

    expect([outcome.other, outcome.held.status]).toEqual([200, 409]);
    const confirmed = await send<{ presignedUrl: string; fileSize: number }>('GET', `/resources/${id}`);
    // Downloads the content as well, since a 409 alone would not prove that the late bytes were
    // kept out of the confirmed file.
    expect(await (await fetch(confirmed.body.presignedUrl)).text()).toBe('"first"');
  });
});
