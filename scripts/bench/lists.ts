// The long lists a person fills over years, each at a large size against 50 of the same: the time to its first
// painted row, and to a scroll to its end. A list is seeded where its screen reads first: the cached stores in
// storage (with the list's request held unanswered, so that the cached rows stay on screen throughout), or the
// stand-in backend for the lists that are never cached.
import { dateInputToIso, todayLocalDate } from '@/finance/kit/dates';

import { type ColdStartOptions, scrollToEnd } from './coldStart';
import { call, type Session, signedInTokens } from './fixtures';
import { type Figure, median } from './report';

export const SMALL = 50;
const TRANSACTIONS = 10_000;
const THREADS = 1000;
const COLUMN_TASKS = 1000;
const FILES = 5000;
const POSSESSIONS = 1000;
const LEDGER_EVENTS = 10_000;
const COLUMN_PAGE_SIZE = 30;
const DAY_MS = 86_400_000;

/** One list at two sizes; `small` and `large` are the cold starts of each. */
export interface ListCase {
  name: string;
  large: number;
  small: ColdStartOptions;
  big: ColdStartOptions;
}

interface Measured {
  times: number[];
  afterTimes: number[];
}

type Api = <T>(path: string, session: Session | null, init?: RequestInit) => Promise<T>;

function api(apiUrl: string): Api {
  return (path, session, init = {}) =>
    call(`${apiUrl}${path}`, {
      ...init,
      headers: session ? { Authorization: `Bearer ${session.accessToken}` } : {},
    });
}

const post = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) });
const cache = (state: unknown, version: number) => JSON.stringify({ state, version });
const rowOf = (prefix: string, id: string) => `[data-testid="${prefix}${id}"]`;

/** Runs the requests a few at a time, in order of the list. */
async function inTurn<T>(items: readonly T[], work: (item: T) => Promise<unknown>): Promise<void> {
  const lanes = 8;
  let next = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < items.length) {
        const item = items[next];
        next += 1;
        await work(item);
      }
    }),
  );
}

/** A list's cold start: its screen at `path`, waiting for its first row, then scrolled to `lastRow`. */
function listStart(
  appUrl: string,
  path: string,
  list: string,
  firstRow: string,
  lastRow: string,
  storage: Record<string, string>,
  hold: string[] = [],
): ColdStartOptions {
  return {
    url: `${appUrl}${path}`,
    probe: { selector: firstRow },
    storage,
    hold,
    after: async (page) => {
      // The first row may be painted before the rows fill the view: the scroll starts once the list scrolls.
      // (Page code as text, as in coldStart.ts.)
      await page.waitForFunction(
        `(() => {
          const root = document.querySelector(${JSON.stringify(`[data-testid="${list}"]`)});
          return root !== null && [root, ...root.querySelectorAll('*')].some((el) => el.scrollHeight > el.clientHeight + 1);
        })()`,
        undefined,
        { timeout: 20_000, polling: 'raf' },
      );
      return scrollToEnd(page, list, lastRow);
    },
  };
}

// Expenses and incomes newest first, a little under two hours apart (so about 14 a day over two years), 7 in 10
// of them expenses, in three currencies: the list's order is the order they are made in.
function transactions(count: number) {
  const newest = Date.UTC(2026, 0, 1);
  const currencies = ['CNY', 'CNY', 'CNY', 'USD', 'EUR'];
  const expenses: Record<string, unknown>[] = [];
  const incomes: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i += 1) {
    const time = new Date(newest - i * 6_300_000).toISOString();
    const base = {
      id: `bench-record-${String(i).padStart(5, '0')}`,
      title: `Record ${i + 1}`,
      amount: ((i * 37) % 5000) / 10,
      currency: currencies[i % currencies.length],
      occurredAt: time,
      created_at: time,
    };
    if (i % 10 < 7) expenses.push({ ...base, description: i % 3 === 0 ? 'groceries' : '', resourceId: null });
    else incomes.push({ ...base, source: i % 2 === 0 ? 'Salary' : '' });
  }
  const last = count - 1;
  const lastKind = last % 10 < 7 ? 'expense' : 'income';
  return {
    expenses,
    incomes,
    lastRow: rowOf(`${lastKind}-row-`, `bench-record-${String(last).padStart(5, '0')}`),
  };
}

function transactionsCase(appUrl: string, session: Session): ListCase {
  const start = (count: number) => {
    const { expenses, incomes, lastRow } = transactions(count);
    return listStart(
      appUrl,
      '/transactions',
      'transactions-list',
      '[data-testid^="expense-row-"], [data-testid^="income-row-"]',
      lastRow,
      {
        ...signedInTokens(session),
        'ox-expense-cache': cache({ items: expenses, detailById: {}, pending: [] }, 1),
        'ox-income-cache': cache({ items: incomes, detailById: {}, titleFilter: '' }, 1),
      },
      ['/api/v1/expense', '/api/v1/income'],
    );
  };
  return {
    name: 'transactions (day sections)',
    large: TRANSACTIONS,
    small: start(SMALL),
    big: start(TRANSACTIONS),
  };
}

// Files at the root of the explorer, named so that their order by name is the order they are made in.
function explorerCase(appUrl: string, session: Session): ListCase {
  const start = (count: number) => {
    const items = Array.from({ length: count }, (_, i) => ({
      id: `bench-file-${String(i).padStart(5, '0')}`,
      name: `scan-${String(i).padStart(5, '0')}.pdf`,
      path: '/',
      type: 'resource',
      mimeType: 'application/pdf',
      fileSize: 20_000 + i,
      updatedAt: new Date(Date.UTC(2026, 0, 1) - i * DAY_MS).toISOString(),
    }));
    return listStart(
      appUrl,
      '/explorer',
      'explorer-list',
      '[data-testid^="explorer-item-"]',
      rowOf('explorer-item-', items[count - 1].id),
      { ...signedInTokens(session), 'ox-explorer-cache': cache({ items }, 0) },
      ['/api/v1/explorer'],
    );
  };
  return { name: 'explorer', large: FILES, small: start(SMALL), big: start(FILES) };
}

// A tenth of them wishes, which the list puts first, then owned ones newest first, some of them disposed of;
// made in the list's order.
function possessionsCase(appUrl: string, session: Session): ListCase {
  const start = (count: number) => {
    const newest = Date.UTC(2026, 0, 1);
    const wishes = Math.round(count / 10);
    const items = Array.from({ length: count }, (_, i) => {
      const wish = i < wishes;
      const time = new Date(newest - i * DAY_MS).toISOString();
      const status = wish ? 'wish' : ['in_service', 'in_service', 'in_service', 'sold', 'retired'][i % 5];
      return {
        id: `bench-thing-${String(i).padStart(5, '0')}`,
        name: `Thing ${i + 1}`,
        status,
        cost: { amount: 20 + (i % 400), currency: 'CNY' },
        acquiredAt: wish ? null : time,
        created_at: time,
        amortization: wish
          ? null
          : {
              dailyCost: { amount: 0.5 + (i % 30) / 10, currency: 'CNY' },
              daysHeld: 10 + i,
              progress: (i % 10) / 10,
              remainingDays: 100,
            },
      };
    });
    return listStart(
      appUrl,
      '/possessions',
      'possession-list',
      '[data-testid^="possession-row-"]',
      rowOf('possession-row-', items[count - 1].id),
      {
        ...signedInTokens(session),
        'ox-possession-cache': cache({ items, detailById: {}, statusFilter: 'all', rollupCurrency: null }, 1),
      },
      ['/api/v1/possession'],
    );
  };
  return { name: 'possessions', large: POSSESSIONS, small: start(SMALL), big: start(POSSESSIONS) };
}

/** A new account on the stand-in backend, signed in. */
async function newAccount(call: Api, name: string): Promise<Session> {
  const { inviteCode } = await call<{ inviteCode: string }>('/invite-code/unused', null);
  const password = 'bench-password';
  await call('/auth/register', null, post({ username: name, password, inviteCode }));
  return call<Session>('/auth/v2/login', null, post({ username: name, password }));
}

// The inbox asks for the 50 newest threads alone, so the larger account shows as many rows as the smaller: what
// differs is the server's side and nothing of the screen's.
async function inboxCase(call: Api, appUrl: string): Promise<ListCase> {
  const start = async (count: number) => {
    const session = await newAccount(call, `bench-inbox-${count}-${Date.now()}`);
    const tasks = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call<{ id: string }>('/todolist', session, post({ title: `Project ${i + 1}`, status: 'todo' })),
      ),
    );
    await inTurn(
      Array.from({ length: count }, (_, i) => i),
      (i) =>
        call(
          `/todolist/${tasks[i % tasks.length].id}/comments`,
          session,
          post({ content: `Thread ${i + 1}: can we look at **step ${(i % 9) + 1}** of the plan again?` }),
        ),
    );
    const { comments } = await call<{ comments: { id: string }[] }>(
      `/todolist/comments/recent?pageSize=${SMALL}`,
      session,
    );
    return listStart(
      appUrl,
      '/conversations',
      'inbox-list',
      '[data-testid^="thread-row-"]',
      rowOf('thread-row-', comments[comments.length - 1].id),
      signedInTokens(session),
    );
  };
  return { name: 'inbox threads', large: THREADS, small: await start(SMALL), big: await start(THREADS) };
}

interface Board {
  id: string;
  name: string;
  columns: { name: string; order?: number; query?: string }[];
  is_owner?: boolean;
}

// The demo account's two boards, their first columns filled up to 50 and 1,000 tasks through the backend. The
// column pages are never cached, so the rows come from the server page by page; the board list is cached.
async function boardCase(call: Api, appUrl: string, session: Session): Promise<ListCase> {
  const lists = await call<{ owned_boards?: Board[]; shared_boards?: Board[] }>('/kanban/boards', session);
  const owned = (lists.owned_boards ?? []).map((b) => ({ ...b, is_owner: true }));
  const boards = [...owned, ...(lists.shared_boards ?? [])];
  const firstColumn = (board: Board) => [...board.columns].sort((a, b) => (a.order ?? 0) - (b.order ?? 0))[0];
  const query = (board: Board, page: number) =>
    call<{ data?: { id: string }[]; total?: number }>(
      `/kanban/boards/${board.id}/query`,
      session,
      post({ query: firstColumn(board).query ?? '', page, page_size: COLUMN_PAGE_SIZE }),
    );
  const start = async (board: Board, count: number) => {
    const held = (await query(board, 1)).total ?? 0;
    if (held > count)
      throw new Error(`the board ${board.name} already holds ${held} tasks in its first column`);
    await inTurn(
      Array.from({ length: count - held }, (_, i) => i),
      (i) =>
        call(
          `/kanban/boards/${board.id}/tasks`,
          session,
          post({
            title: `Bench card ${i + 1} of ${count}`,
            status: 'todo',
            tags: i % 3 === 0 ? ['bench'] : [],
          }),
        ),
    );
    const lastPage = await query(board, Math.ceil(count / COLUMN_PAGE_SIZE));
    const total = lastPage.total ?? 0;
    if (total !== count) throw new Error(`the board ${board.name} holds ${total} tasks, not ${count}`);
    const rows = lastPage.data ?? [];
    return listStart(
      appUrl,
      `/board/${board.id}`,
      'board-list',
      '[data-testid^="board-task-"]',
      rowOf('board-task-', rows[rows.length - 1].id),
      { ...signedInTokens(session), 'ox-boards-cache': cache({ boards }, 0) },
    );
  };
  const [small, large] = owned;
  if (!small || !large) throw new Error('the demo account has fewer than two boards');
  return {
    name: 'board column',
    large: COLUMN_TASKS,
    small: await start(small, SMALL),
    big: await start(large, COLUMN_TASKS),
  };
}

// A budget with a daily plan: its ledger holds the opening amount and one credit a day. The ledger is asked of the
// server as of today whenever the screen opens; the budget itself is read from the server too.
async function ledgerCase(call: Api, appUrl: string, session: Session): Promise<ListCase> {
  const today = todayLocalDate();
  const start = async (count: number) => {
    const budget = await call<{ id: string }>(
      '/budget',
      session,
      post({
        name: `Ledger of ${count}`,
        currency: 'CNY',
        initialAmount: 100,
        plan: { amount: 5, frequency: 'daily' },
      }),
    );
    // The plan made with the budget starts today; one from long ago gives a credit for each day up to today.
    const [y, m, d] = today.split('-').map(Number);
    const from = new Date(y, m - 1, d - (count - 2));
    const fromText = `${from.getFullYear()}-${String(from.getMonth() + 1).padStart(2, '0')}-${String(from.getDate()).padStart(2, '0')}`;
    await call(
      `/budget/${budget.id}/plans`,
      session,
      post({
        amount: 5,
        frequency: 'daily',
        effectiveFrom: dateInputToIso(fromText),
        reason: 'Pocket money',
      }),
    );
    const ledger = await call<{ events?: unknown[] }>(
      `/budget/${budget.id}/ledger?referenceDate=${encodeURIComponent(dateInputToIso(today) ?? '')}`,
      session,
    );
    const events = ledger.events?.length ?? 0;
    if (events !== count) throw new Error(`the ledger holds ${events} events, not ${count}`);
    return listStart(
      appUrl,
      `/budget/${budget.id}`,
      'budget-detail',
      '[data-testid^="budget-event-"]',
      `[data-testid="budget-event-${count - 1}"]`,
      signedInTokens(session),
    );
  };
  return {
    name: 'budget ledger',
    large: LEDGER_EVENTS,
    small: await start(SMALL),
    big: await start(LEDGER_EVENTS),
  };
}

/** Seeds every long list of the bench at both sizes; the demo account's session seeds the ones it holds. */
export async function listCases(apiUrl: string, appUrl: string, session: Session): Promise<ListCase[]> {
  const request = api(apiUrl);
  return [
    transactionsCase(appUrl, session),
    await inboxCase(request, appUrl),
    await boardCase(request, appUrl, session),
    explorerCase(appUrl, session),
    possessionsCase(appUrl, session),
    await ledgerCase(request, appUrl, session),
  ];
}

/** The two figures of a list: its first row and its scroll to the end, each against the list of 50. */
export function listFigures(list: ListCase, small: Measured, big: Measured): Figure[] {
  const size = list.large.toLocaleString('en');
  const figure = (what: string, value: number, baseline: number): Figure => ({
    name: `${list.name}, ${size} against ${SMALL}: ${what}`,
    value,
    baseline,
    baselineName: `${SMALL}`,
    unit: 'ms',
    limit: 1.2,
  });
  return [
    figure('first row', median(big.times), median(small.times)),
    figure('scroll to the end', median(big.afterTimes), median(small.afterTimes)),
  ];
}
