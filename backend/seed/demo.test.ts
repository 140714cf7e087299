/*
 * Checks the demo seed from the outside: tests start a real backend on a database file in a
 * temporary directory, sign in over HTTP as the demo user and compare what the routes return with
 * constants the seed exports. The clock is fixed at TEST_EPOCH, so dates counted back from now
 * come out the same on each run. Two tests also read the stored rows straight from the file
 * through dump. A backend has to be stopped before afterEach removes its directory, which is why
 * requests sit in try blocks with the stop in finally.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { startBackend, type BackendOptions } from '../server';
import type { Task } from '../tasks';
import { call, signIn, TEST_EPOCH } from '../testing';
import { DEFAULT_DEMO_ACCOUNT, DEMO_TASK_COUNT, INBOX_THREADS, RICH_TASK, SHARED_BOARD } from './demo';

/**
 * Tables that dump reads in full; users is missing because it needs a chosen column list. A table
 * the seed starts filling must be added here, or a difference in it between two runs would go
 * unnoticed.
 */
const TABLES = [
  'boards',
  'board_shares',
  'tasks',
  'task_notes',
  'comments',
  'resources',
  'skills',
  'preferences',
  'fin_expenses',
  'fin_incomes',
  'fin_accounts',
  'fin_account_histories',
  'workspace_sessions',
  'workspace_output',
  'workspace_bindings',
  'fin_budgets',
  'fin_budget_plans',
  'fin_budget_adjustments',
  'fin_possessions',
];

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'oxbrin-seed-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The spread comes last, so a test can replace any default, such as the clock, the account or the
 * host. The caller owns the returned backend and has to stop it.
 */
const seeded = (file: string, options: Partial<BackendOptions> = {}) =>
  startBackend({
    dbFile: path.join(dir, file),
    seed: 'demo',
    localAccount: null,
    now: () => TEST_EPOCH,
    ...options,
  });

/** Every seeded row, in a stable order; password hashes left out, as their salt is random. */
function dump(file: string): Record<string, unknown[]> {
  // Read-only, since the restart test calls this while a backend has the same file open, and the
  // dump must not change what it measures.
  const db = new BetterSqlite3(path.join(dir, file), { readonly: true });
  try {
    const out: Record<string, unknown[]> = {
      users: db
        .prepare('SELECT id, username, email, role, timezone, created_at FROM users ORDER BY id')
        .all(),
    };
    // A table name cannot be a bound parameter in SQLite, so it is put into the text from the
    // constant list. Sorting by rowid fixes the row order without knowing each table's key
    // columns, but needs tables that have a rowid.
    for (const table of TABLES) out[table] = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
    return out;
  } finally {
    db.close();
  }
}

describe('demo seed', () => {
  it('writes the same data on every run for the same clock', async () => {
    for (const file of ['a.db', 'b.db']) await (await seeded(file)).stop();
    const seededRows = dump('a.db');
    // The neighbour's tasks share this table, so the count has to be narrowed to the demo user's
    // id: 66 rows are theirs and 72 more belong to the neighbour.
    const demo = (seededRows.users as { id: string; username: string }[]).find((u) => u.username === 'demo');
    expect((seededRows.tasks as { user_id: string }[]).filter((t) => t.user_id === demo?.id)).toHaveLength(
      DEMO_TASK_COUNT,
    );
    // Holds only while ids derive from labels and dates from the given clock; a random id or a
    // reading of the real time in the seed would break it.
    expect(dump('a.db')).toEqual(dump('b.db'));
  });

  it('keeps its data on a restart over the same file and takes a changed password', async () => {
    await (await seeded('demo.db')).stop();
    const before = dump('demo.db');
    const again = await seeded('demo.db', {
      // One day later than the first start: had the restart written a date again, it would have
      // moved by a day and the dumps would differ.
      now: () => TEST_EPOCH + 86_400_000,
      demoAccount: { username: 'demo', password: 'a new secret' },
    });
    try {
      // The changed password does not show here, as dump leaves the hash column out; the two
      // logins below cover it.
      expect(dump('demo.db')).toEqual(before);
      expect((await call(again.url, 'POST', '/auth/v2/login', { body: DEFAULT_DEMO_ACCOUNT })).status).toBe(
        401,
      );
      expect(
        (
          await call(again.url, 'POST', '/auth/v2/login', {
            body: { username: 'demo', password: 'a new secret' },
          })
        ).status,
      ).toBe(200);
    } finally {
      await again.stop();
    }
  });

  it('holds tasks enough to page, boards whose every column holds tasks, threads, files and skills', async () => {
    const backend = await seeded('demo.db');
    try {
      const { accessToken: token } = await signIn(
        backend.url,
        DEFAULT_DEMO_ACCOUNT.username,
        DEFAULT_DEMO_ACCOUNT.password,
      );
      const page = await call<{ total: number; hasMore: boolean; items: Task[] }>(
        backend.url,
        'GET',
        '/todolist/paginated?limit=50',
        { token },
      );
      // 66 tasks against a limit of 50 leave 16 for a second page, hence hasMore.
      expect(page.body).toMatchObject({ total: DEMO_TASK_COUNT, hasMore: true });

      const rich = await call<Task>(backend.url, 'GET', `/todolist/${RICH_TASK.id}`, { token });
      for (const part of ['\n$$\n', '```mermaid\n', '](task://', '](javascript:'])
        expect(rich.body.description).toContain(part);

      const boards = await call<{
        owned_boards: { id: string; columns: { name: string; query: string }[] }[];
      }>(backend.url, 'GET', '/kanban/boards', { token });
      const columnTotals: [string, number][] = [];
      for (const board of boards.body.owned_boards) {
        for (const column of board.columns) {
          const body = { query: column.query, page: 1, page_size: 30 };
          const tasks = await call<{ total: number }>(
            backend.url,
            'POST',
            `/kanban/boards/${board.id}/query`,
            { token, body },
          );
          columnTotals.push([column.name, tasks.body.total]);
        }
      }
      expect(columnTotals).toHaveLength(7);
      // Comparing with an empty list, not a count, makes a failure name the columns that hold no
      // tasks.
      expect(columnTotals.filter(([, total]) => total === 0)).toEqual([]);

      const recent = await call<{ comments: { status: string; replies: unknown[] }[] }>(
        backend.url,
        'GET',
        '/todolist/comments/recent',
        { token },
      );
      // Generated threads 12 and 18 supply resolved and annotated; a set ignores how many threads
      // share a status.
      expect(new Set(recent.body.comments.map((c) => c.status))).toEqual(
        new Set(['open', 'resolved', 'annotated']),
      );
      // every passes on an empty list, but the status check above has already shown that there are
      // threads.
      expect(recent.body.comments.every((c) => c.replies.length > 0)).toBe(true);

      const explorer = await call<{ items: { type: string; path: string }[] }>(
        backend.url,
        'GET',
        '/explorer',
        { token },
      );
      expect(explorer.body.items.filter((item) => item.type === 'resource').map((item) => item.path)).toEqual(
        ['/docs/', '/docs/recipes/', '/images/', '/projects/lisbon/'],
      );
      expect(
        explorer.body.items.some((item) => item.type === 'task' && item.path.startsWith('/projects/')),
      ).toBe(true);
    } finally {
      await backend.stop();
    }
  });

  it('fills the inbox: open, resolved, pinned, starred, mentioning the user and bound to a running session', async () => {
    const backend = await seeded('inbox.db');
    try {
      const { accessToken: token, userId } = await signIn(
        backend.url,
        DEFAULT_DEMO_ACCOUNT.username,
        DEFAULT_DEMO_ACCOUNT.password,
      );
      // Drops the status, so a failed request shows up as a body of the wrong shape. The parameter
      // is a URL path and hides the imported path module inside this function.
      const get = async <T>(path: string) => (await call<T>(backend.url, 'GET', path, { token })).body;
      type Thread = { id: string; status: string; content: string };
      const { comments } = await get<{ comments: Thread[] }>('/todolist/comments/recent');
      const prefs = await get<{ settings: { conversations: { starredThreadIds: string[] } } }>('/preference');
      const bindings = await get<{ root_comment_id: string; session_id: string }[]>(
        '/workspace/sessions/thread-bindings',
      );
      const sessions = await get<{ id: string; status: string }[]>('/workspace/sessions');
      const running = new Set(sessions.filter((s) => s.status === 'running').map((s) => s.id));
      const ids = (list: Thread[]) => list.map((thread) => thread.id);

      expect(ids(comments)).toEqual(expect.arrayContaining(Object.values(INBOX_THREADS).map((t) => t.id)));
      expect(comments.filter((t) => t.status === 'open').length).toBeGreaterThan(3);
      for (const status of ['resolved', 'annotated'])
        expect(comments.some((t) => t.status === status)).toBe(true);
      expect(ids(comments)).toEqual(expect.arrayContaining(prefs.settings.conversations.starredThreadIds));
      // Needed because arrayContaining with an empty list accepts any array, so the line above
      // would pass with nothing starred.
      expect(prefs.settings.conversations.starredThreadIds).not.toHaveLength(0);
      // An exact list: one root comment and no other may link to this user, and the id in the link
      // must be the one sign-in returned.
      expect(
        comments.filter((t) => t.content.includes(`mention://member/${userId}`)).map((t) => t.id),
      ).toEqual([INBOX_THREADS.mention.id]);
      // Bindings are read here without a status, so they are joined to the running sessions by
      // session id. Of the three seeded sessions only garden-run is running, which leaves the
      // thread of task 0.
      const boundToRunning = bindings.filter((b) => running.has(b.session_id)).map((b) => b.root_comment_id);
      expect(ids(comments)).toEqual(expect.arrayContaining(boundToRunning));
      expect(boundToRunning).toHaveLength(1);
    } finally {
      await backend.stop();
    }
  });

  it('holds yuan budget accounts, one of them a debt, dollar ones off the budget, and a history of changes', async () => {
    const backend = await seeded('demo.db');
    try {
      const { accessToken: token } = await signIn(
        backend.url,
        DEFAULT_DEMO_ACCOUNT.username,
        DEFAULT_DEMO_ACCOUNT.password,
      );
      type Listed = { id: string; name: string; balance: { amount: number; currency: string } };
      const page = await call<{
        budgetAccounts: Listed[];
        offBudgetAccounts: Listed[];
        converted: { currency: string; total: number; missingRates: string[] };
      }>(backend.url, 'GET', '/account/home-page?currency=USD', { token });
      const money = (list: Listed[]) => list.map((a) => `${a.balance.amount} ${a.balance.currency}`);
      // Amounts are the last change of each account in whole units, 1248050 minor being 12480.5.
      // The order agrees with the accounts' first changes, 80, 75 and 70 days ago, and differs
      // from their order in the seed's list.
      expect(money(page.body.budgetAccounts)).toEqual(['12480.5 CNY', '-1860.25 CNY', '320 CNY']);
      expect(money(page.body.offBudgetAccounts)).toEqual(['2500 USD', '12300.75 USD']);
      // (12480.50 - 1860.25 + 320) / 7.2 + 2500 + 12300.75
      expect(page.body.converted).toEqual({
        currency: 'USD',
        total: 16320.23,
        belowPrecision: false,
        missingRates: [],
      });

      const checking = page.body.budgetAccounts[0];
      const details = await call<{ histories: { name: string; notes: string }[] }>(
        backend.url,
        'GET',
        `/account/${checking.id}/details`,
        { token },
      );
      // Newest change first, the reverse of how the seed lists them.
      expect(details.body.histories.map((h) => [h.name, h.notes])).toEqual([
        ['Everyday checking', 'salary comes in here'],
        ['Checking', 'salary comes in here'],
        ['Checking', ''],
      ]);
    } finally {
      await backend.stop();
    }
  });

  it('holds possessions in every status, one of them with a photo that can be shown', async () => {
    const backend = await seeded('demo.db');
    try {
      const { accessToken: token } = await signIn(
        backend.url,
        DEFAULT_DEMO_ACCOUNT.username,
        DEFAULT_DEMO_ACCOUNT.password,
      );
      type Listed = {
        name: string;
        status: string;
        resourceId?: string;
        amortization?: { daysHeld: number; progress: number | null };
      };
      const list = await call<{ possessions: Listed[] }>(backend.url, 'GET', '/possession', { token });
      const byName = Object.fromEntries(list.body.possessions.map((p) => [p.name, p]));
      expect(Object.fromEntries(list.body.possessions.map((p) => [p.name, p.status]))).toEqual({
        'Standing desk': 'wish',
        Laptop: 'in_service',
        'Framed tram map': 'in_service',
        'Old kettle': 'retired',
        'Old phone': 'sold',
      });
      expect(byName['Standing desk'].amortization).toBeUndefined();
      // The purchase day counts as the first day held.
      expect(byName.Laptop.amortization).toMatchObject({ daysHeld: 201, progress: expect.any(Number) });

      const photo = byName['Framed tram map'].resourceId;
      expect(photo).toEqual(expect.any(String));
      const resource = await call<{ presignedUrl: string }>(backend.url, 'GET', `/resources/${photo}`, {
        token,
      });
      // A plain fetch sends no access token, so the presigned URL alone must be enough to get the
      // image.
      const image = await fetch(resource.body.presignedUrl);
      expect(image.headers.get('content-type')).toBe('image/png');
    } finally {
      await backend.stop();
    }
  });

  it("shares a neighbour's board whose first column pages past two pages, without adding to the demo user's tasks", async () => {
    const backend = await seeded('demo.db');
    try {
      const { accessToken: token } = await signIn(
        backend.url,
        DEFAULT_DEMO_ACCOUNT.username,
        DEFAULT_DEMO_ACCOUNT.password,
      );
      const boards = await call<{
        shared_boards: {
          id: string;
          name: string;
          is_owner: boolean;
          columns: { name: string; order: number; query: string }[];
        }[];
      }>(backend.url, 'GET', '/kanban/boards', { token });
      expect(boards.body.shared_boards).toHaveLength(1);
      const [shared] = boards.body.shared_boards;
      expect(shared).toMatchObject({ id: SHARED_BOARD.id, name: SHARED_BOARD.name, is_owner: false });
      // Stored out of order, so the app's sorting by order shows.
      expect(shared.columns.map((c) => c.order)).toEqual([2, 0, 1]);

      const long = shared.columns.find((c) => c.name === SHARED_BOARD.longColumn);
      const pages: number[] = [];
      // 65 tasks in pages of 30 give 30, 30 and 5, while total stays 65 on each page.
      for (const pageNo of [1, 2, 3]) {
        const body = { query: long?.query, page: pageNo, page_size: 30 };
        const answer = await call<{ total: number; data: unknown[] }>(
          backend.url,
          'POST',
          `/kanban/boards/${shared.id}/query`,
          { token, body },
        );
        expect(answer.status).toBe(200);
        expect(answer.body.total).toBe(SHARED_BOARD.longColumnTasks);
        pages.push(answer.body.data.length);
      }
      expect(pages).toEqual([30, 30, 5]);

      const own = await call<{ total: number }>(backend.url, 'GET', '/todolist/paginated?limit=50', {
        token,
      });
      // The 72 tasks on the neighbour's board must not be counted, even though the demo user can
      // open that board.
      expect(own.body.total).toBe(DEMO_TASK_COUNT);
      const neighbour = await call(backend.url, 'POST', '/auth/v2/login', {
        body: { username: `${DEFAULT_DEMO_ACCOUNT.username}-neighbour`, password: '' },
      });
      // The neighbour's row has a NULL password hash. Only success is ruled out; the exact refusal
      // status is left open.
      expect(neighbour.status).not.toBe(200);
    } finally {
      await backend.stop();
    }
  });

  it('refuses to serve its well-known password beyond this machine', async () => {
    // The options name no account, so the default one with its published password applies, and the
    // start must fail for this host. Because the promise rejects, there is no backend to stop.
    await expect(seeded('demo.db', { host: '0.0.0.0' })).rejects.toThrow(/well-known password/);
  });
});
