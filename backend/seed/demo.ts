/*
 * Fills a database that lacks the demo account with one user's tasks, boards, threads, files,
 * money records and sessions, plus a neighbour's shared board. Constant tables hold the
 * hand-written rows, with times counted back from now; seedDemo turns them into inserts inside one
 * transaction and hands seedSharedBoard the same run and iso helpers. Rows refer to each other
 * through seedId, which hashes a label, so the same label in two places gives the same id without
 * a lookup. An entry that names a task index, board key or resource key must therefore match a row
 * that is really created.
 */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';

import { ensureAccount, findUserByName, hashPassword } from '../auth';
import { ensureFinanceSchema } from '../finance/schema';
import type { Credentials } from '../localAccount';
import { DEMO_AGENTS, DEMO_DAEMON } from './demoAgents';
import type { BoardColumn } from '../routes/kanban';
import { insertSession } from '../workspace';

/**
 * The password is readable in the source, so demo.test.ts expects startup to fail with it on host
 * 0.0.0.0. The neighbour's username is built from the demo one as well.
 */
export const DEFAULT_DEMO_ACCOUNT: Credentials = { username: 'demo', password: 'demo-password' };

const HOUR = 3_600_000;
const MINUTE = 60_000;
/**
 * Eight areas times eight actions, so each title comes up once; a larger number would start
 * repeating titles. Session and inbox entries name task indexes, which must stay below it.
 */
const GENERATED_TASK_COUNT = 64;

/** A task whose description holds a formula, a diagram, a task link and a link the app must not follow. */
export const RICH_TASK = {
  id: seedId('task:rich'),
  title: 'Work out the garden budget',
  description: [
    '## Budget',
    '',
    'The beds cost, in total:',
    '',
    '$$',
    '\\sum_{i=1}^{n} w_i \\cdot l_i \\times 12.5',
    '$$',
    '',
    '```mermaid',
    'graph TD',
    '  A["Measure <b>&"] --> B[Order soil]',
    '  B --> C[Plant]',
    '```',
    '',
    'See [the kitchen shelves](task://' + seedId('task:1') + ') first. [Do not follow](javascript:alert(1))',
    '',
  ].join('\n'),
};

/** A UUID-shaped id that is the same on every run, so seeded data can be referred to in tests and docs. */
function seedId(label: string): string {
  // RICH_TASK calls this while the module loads, which works because function declarations are
  // hoisted. Labels such as task:1 and board:home start with the kind of row, and two rows of one
  // table must not share a label, or they would get the same id.
  const hex = createHash('sha256').update(`oxbrin-demo:${label}`).digest('hex');
  // Hex digits 12 and 16, counted from 0, are skipped and replaced by a fixed 4 and 8, the places
  // where a UUID keeps its version and variant, so the groups come out as 8-4-4-4-12 characters.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * board must be a key of BOARDS, because the task's board id is hashed from it. Only two entries
 * have a path; as const keeps that in the type, which is why seedDemo asks 'path' in area before
 * reading it.
 */
const AREAS = [
  { phrase: 'the garden beds', tag: 'garden', board: 'home' },
  { phrase: 'the kitchen shelves', tag: 'kitchen', board: 'home' },
  { phrase: 'the Lisbon trip', tag: 'travel', board: 'projects', path: '/projects/lisbon/' },
  { phrase: 'the tax return', tag: 'money', board: 'projects', path: '/projects/taxes/' },
  { phrase: 'the bike', tag: 'bike', board: 'home' },
  { phrase: 'the book club', tag: 'reading', board: 'projects' },
  { phrase: 'the website', tag: 'web', board: 'projects' },
  { phrase: 'the home office', tag: 'home', board: 'home' },
] as const;
const ACTIONS = [
  'Plan',
  'Buy what is needed for',
  'Review',
  'Write notes on',
  'Ask around about',
  'Fix up',
  'Sort out',
  'Finish',
];
const STATUSES = ['todo', 'in-progress', 'todo', 'done', 'pending', 'todo', 'done', 'archived'];

/**
 * The id comes from task: plus the key, the same scheme as the generated tasks, so a key must be
 * neither rich nor a number below 64.
 */
const EXTRA_TASKS = [
  {
    key: 'groceries',
    title: 'Buy groceries for the week',
    status: 'todo',
    description: '## Groceries\n\n- oat milk\n- eggs\n- apples\n- coffee beans\n',
    tags: ['shopping'],
    updatedAgo: 20 * MINUTE,
  },
];

/** The generated tasks, the one that shows rich markdown, and the ones written out above. */
export const DEMO_TASK_COUNT = GENERATED_TASK_COUNT + 1 + EXTRA_TASKS.length;

const BOARDS: { key: 'home' | 'projects'; name: string; columns: BoardColumn[] }[] = [
  {
    key: 'home',
    name: 'Home',
    columns: [
      { name: 'To do', order: 0, query: "status = 'todo' OR status = 'pending'" },
      { name: 'Doing', order: 1, query: "status = 'in-progress'" },
      { name: 'Done', order: 2, query: "status = 'done'" },
    ],
  },
  {
    key: 'projects',
    name: 'Projects',
    columns: [
      { name: 'Backlog', order: 0, query: "status = 'todo'" },
      { name: 'In progress', order: 1, query: "status = 'in-progress' OR status = 'pending'" },
      {
        name: 'Urgent',
        order: 2,
        query: "tags CONTAINS 'urgent' AND NOT (status = 'done' OR status = 'archived')",
      },
      { name: 'Done', order: 3, query: "status = 'done'" },
    ],
  },
];

/**
 * An entry holds its content either as text or as base64 for binary data. The key gives the id and
 * is also what a possession's photo refers to.
 */
const RESOURCES: { key: string; name: string; mime: string; path: string; text?: string; base64?: string }[] =
  [
    {
      key: 'packing',
      name: 'packing-list.md',
      mime: 'text/markdown',
      path: '/docs/',
      text: '# Packing list\n\n- passport\n- charger\n- rain jacket\n',
    },
    {
      key: 'pancakes',
      name: 'pancakes.txt',
      mime: 'text/plain',
      path: '/docs/recipes/',
      text: '2 eggs, 250 ml milk, 120 g flour, a pinch of salt.\n',
    },
    {
      key: 'logo',
      name: 'logo.svg',
      mime: 'image/svg+xml',
      path: '/images/',
      text: '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="28" fill="#3b82f6"/></svg>\n',
    },
    {
      // A file beside the trip's tasks, so one folder holds both.
      key: 'tram-map',
      name: 'tram-map.png',
      mime: 'image/png',
      path: '/projects/lisbon/',
      base64:
        'iVBORw0KGgoAAAANSUhEUgAAAAwAAAAMCAIAAADZF8uwAAAAIUlEQVR42mNQOhoHR9ZN3+AIWZyBzopwSSCL01vRIAwnACxG0lEG1By3AAAAAElFTkSuQmCC',
    },
  ];

/** The ids of the demo's two pictures, for tests that show one. */
export const DEMO_PICTURES = {
  logo: seedId('resource:logo'),
  tramMap: seedId('resource:tram-map'),
};

const resourceBytes = (resource: (typeof RESOURCES)[number]) =>
  resource.base64 !== undefined
    ? Buffer.from(resource.base64, 'base64')
    : Buffer.from(resource.text ?? '', 'utf8');

/**
 * A neighbour's board shared with the demo user: its columns are stored out of order, and its first column
 * holds more tasks than two pages. Its tasks are the neighbour's, so the demo user's own lists stay as they are.
 */
export const SHARED_BOARD = {
  id: seedId('board:garden-club'),
  name: 'Garden club',
  longColumn: 'Seedlings',
  longColumnTasks: 65,
};
const SHARED_BOARD_COLUMNS: BoardColumn[] = [
  { name: 'Planted', order: 2, query: "status = 'done'" },
  { name: SHARED_BOARD.longColumn, order: 0, query: "status = 'todo'" },
  { name: 'Sprouting', order: 1, query: "status = 'in-progress'" },
];
/**
 * Thirteen crops over 65 trays give each crop five; the tray number keeps those titles apart.
 */
const CROPS = [
  'tomato',
  'basil',
  'pepper',
  'lettuce',
  'bean',
  'squash',
  'kale',
  'leek',
  'pea',
  'chard',
  'radish',
  'onion',
  'carrot',
];
const SHARED_BOARD_TASKS = [
  ...Array.from({ length: SHARED_BOARD.longColumnTasks }, (_, i) => ({
    title: `Sow ${CROPS[i % CROPS.length]} seeds, tray ${i + 1}`,
    status: 'todo',
  })),
  ...['tomato', 'basil', 'bean', 'kale'].map((crop) => ({
    title: `Water the ${crop} seedlings`,
    status: 'in-progress',
  })),
  ...['radish', 'lettuce', 'pea'].map((crop) => ({ title: `Plant out the ${crop}`, status: 'done' })),
];

const SKILLS = [
  { name: 'plan', description: 'Break a task into steps' },
  { name: 'review', description: 'Read the task and point out gaps' },
  { name: 'summarize', description: 'Sum up the thread so far' },
];

const DAY = 24 * HOUR;

// Money over this month and the last, in two currencies; the newest expense is only minutes old, so it is this
// month's whenever the demo starts. Amounts in minor units.
const EXPENSES = [
  { key: 'coffee', title: 'Coffee beans', description: '', minor: 4800, currency: 'CNY', ago: 2 * MINUTE },
  {
    key: 'groceries',
    title: 'Groceries',
    description: 'weekly shop',
    minor: 23640,
    currency: 'CNY',
    ago: 3 * HOUR,
  },
  {
    key: 'train',
    title: 'Train ticket',
    description: 'to the coast',
    minor: 1250,
    currency: 'USD',
    ago: DAY + 2 * HOUR,
  },
  {
    key: 'bike',
    title: 'Bike repair',
    description: '',
    minor: 18000,
    currency: 'CNY',
    ago: 2 * DAY + 4 * HOUR,
  },
  { key: 'dinner', title: 'Book club dinner', description: '', minor: 3120, currency: 'USD', ago: 5 * DAY },
  { key: 'rent', title: 'Rent', description: 'the flat', minor: 420000, currency: 'CNY', ago: 33 * DAY },
  { key: 'phone', title: 'Phone bill', description: '', minor: 2500, currency: 'USD', ago: 36 * DAY },
  {
    key: 'taxi',
    title: 'Taxi',
    description: 'from the airport',
    minor: 9600,
    currency: 'CNY',
    ago: 40 * DAY,
  },
];
/**
 * 32 days is longer than any month, so the earlier salary never counts as this month's, while the
 * one from two days ago belongs to last month if the demo starts on the 1st.
 */
const INCOMES = [
  {
    key: 'salary',
    title: 'Salary',
    source: 'Acme Studio',
    minor: 1500000,
    currency: 'CNY',
    ago: 2 * DAY + HOUR,
  },
  {
    key: 'invoice',
    title: 'Freelance invoice',
    source: 'Northwind',
    minor: 80000,
    currency: 'USD',
    ago: 6 * DAY,
  },
  {
    key: 'salary-last',
    title: 'Salary',
    source: 'Acme Studio',
    minor: 1500000,
    currency: 'CNY',
    ago: 32 * DAY,
  },
  { key: 'refund', title: 'Refund', source: '', minor: 4250, currency: 'USD', ago: 38 * DAY },
];

// Accounts in yuan and dollars (the default rate table converts both), one of them a debt. Each change lists the
// account's state after it, oldest first; `ago` counts back from now.
const ACCOUNTS = [
  {
    key: 'checking',
    offBudget: false,
    changes: [
      { name: 'Checking', notes: '', minor: 800000, ago: 80 * DAY },
      { name: 'Checking', notes: 'salary comes in here', minor: 800000, ago: 60 * DAY },
      { name: 'Everyday checking', notes: 'salary comes in here', minor: 1248050, ago: 3 * DAY },
    ],
  },
  {
    key: 'wallet',
    offBudget: false,
    changes: [{ name: 'Wallet', notes: 'cash', minor: 32000, ago: 70 * DAY }],
  },
  {
    key: 'card',
    offBudget: false,
    changes: [
      { name: 'Credit card', notes: '', minor: 0, ago: 75 * DAY },
      { name: 'Credit card', notes: '', minor: -186025, ago: 2 * DAY },
    ],
  },
  {
    key: 'dollars',
    offBudget: true,
    currency: 'USD',
    changes: [{ name: 'Dollar savings', notes: 'for the Lisbon trip', minor: 250000, ago: 50 * DAY }],
  },
  {
    key: 'brokerage',
    offBudget: true,
    currency: 'USD',
    changes: [{ name: 'Brokerage', notes: '', minor: 1230075, ago: 40 * DAY }],
  },
];

/**
 * Start of an ANSI terminal sequence: ESC plus 1;32m turns on bold green and ESC plus 0m resets
 * it. The sequences are stored as part of the output.
 */
const ESC = '\x1b[';
const PROMPT = `${ESC}1;32mdemo@studio${ESC}0m:${ESC}1;34m~/code/garden-planner${ESC}0m$ `;

// Three sessions of the demo agents, one per status bucket, each started for a demo thread (task index i
// has the thread comment:i). Output as a terminal wrote it, colours and line ends included.
const SESSIONS = [
  {
    key: 'garden-run',
    task: 0,
    status: 'running',
    config: { cwd: '/Users/demo/code/garden-planner', impl_tool: 'claude-code' },
    actor: DEMO_AGENTS[0].user_id,
    started: 25 * MINUTE,
    updated: 1 * MINUTE,
    output: [
      `${PROMPT}scout plan --task garden\r\n`,
      `${ESC}1;36m● Scout${ESC}0m reading the garden beds task\r\n`,
      `  ${ESC}32m✓${ESC}0m found 2 notes and 1 open thread\r\n`,
      `  ${ESC}33m…${ESC}0m drafting the planting plan\r\n`,
      `${ESC}35mplan.md${ESC}0m ${ESC}2m(+14 lines)${ESC}0m\r\n`,
    ],
  },
  {
    key: 'website-ask',
    task: 6,
    status: 'awaiting_input',
    config: { cwd: 'C:\\Users\\demo\\projects\\website\\', impl_tool: 'codex' },
    actor: DEMO_AGENTS[0].user_id,
    started: 2 * HOUR,
    updated: 40 * MINUTE,
    output: [
      `${ESC}1;36m● Scout${ESC}0m reviewing the website task\r\n`,
      `  ${ESC}31m✗${ESC}0m 2 links are broken on the front page\r\n`,
      `${ESC}1;33m? Fix them now? [y/N]${ESC}0m `,
    ],
  },
  {
    key: 'garden-summary',
    task: 18,
    status: 'exited',
    config: { cwd: '/Users/demo/code/garden-planner/', impl_tool: 'claude-code' },
    actor: DEMO_AGENTS[1].user_id,
    started: DAY + 3 * HOUR,
    updated: DAY + 2 * HOUR + 18 * MINUTE,
    output: [
      `${ESC}1;36m● Tidy${ESC}0m summing up yesterday\r\n`,
      `  ${ESC}32m✓${ESC}0m summary posted to the thread\r\n`,
      `${ESC}2m[process exited with code 0]${ESC}0m\r\n`,
    ],
  },
];

/**
 * The UTC calendar date: a moment at 23:30 in a zone five hours behind UTC gives the next day's
 * date. Callers that need a time of day append T00:00:00 themselves.
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

// Budgets running since before last month, so this month and the last both have figures; one is hidden.
// Amounts in minor units; a plan starts `from` ago and an adjustment lands `ago` before now.
const BUDGETS = [
  {
    key: 'food',
    name: 'Food',
    currency: 'CNY',
    hidden: 0,
    plan: { minor: 300000, frequency: 'monthly', from: 70 * DAY },
    adjustment: { minor: 50000, ago: 20 * DAY, reason: 'Birthday dinner' },
  },
  {
    key: 'transport',
    name: 'Transport',
    currency: 'CNY',
    hidden: 0,
    plan: { minor: 20000, frequency: 'weekly', from: 70 * DAY },
  },
  {
    key: 'travel',
    name: 'Travel',
    currency: 'USD',
    hidden: 0,
    plan: { minor: 40000, frequency: 'monthly', from: 70 * DAY },
  },
  {
    key: 'gym',
    name: 'Gym',
    currency: 'CNY',
    hidden: 1,
    plan: { minor: 15000, frequency: 'monthly', from: 70 * DAY },
  },
];

// Possessions in every state: wishes, items in service (one with the tram map as its photo) and disposed ones.
// `acquired` and `disposed` count days back from today; costs and proceeds are in minor units.
const POSSESSIONS: {
  key: string;
  name: string;
  /**
   * Nothing derives the status from the dates, so an entry has to be kept consistent by hand: no
   * acquired for a wish, a disposed for retired and sold.
   */
  status: 'wish' | 'in_service' | 'retired' | 'sold';
  minor: number;
  currency: string;
  brand?: string;
  vendor?: string;
  /**
   * A key from RESOURCES, not an id. seedDemo hashes it the way it does for the file row, and a
   * key without an entry would point at no file.
   */
  photo?: string;
  /**
   * Left out for a wish; acquired_at is then NULL and the row's age falls back to 5 days.
   */
  acquired?: number;
  lifeDays?: number;
  disposed?: number;
  proceedsMinor?: number;
  note?: string;
}[] = [
  { key: 'desk', name: 'Standing desk', status: 'wish', minor: 240000, currency: 'CNY' },
  {
    key: 'laptop',
    name: 'Laptop',
    status: 'in_service',
    minor: 980000,
    currency: 'CNY',
    brand: 'Lenovo',
    vendor: 'JD.com',
    acquired: 200,
    lifeDays: 1460,
  },
  {
    key: 'tram-print',
    name: 'Framed tram map',
    status: 'in_service',
    minor: 6000,
    currency: 'USD',
    vendor: 'Lisbon flea market',
    photo: 'tram-map',
    acquired: 40,
    lifeDays: 3650,
  },
  {
    key: 'kettle',
    name: 'Old kettle',
    status: 'retired',
    minor: 19900,
    currency: 'CNY',
    acquired: 700,
    disposed: 30,
    note: 'the switch broke',
  },
  {
    key: 'phone',
    name: 'Old phone',
    status: 'sold',
    minor: 320000,
    currency: 'CNY',
    brand: 'Xiaomi',
    acquired: 800,
    lifeDays: 1095,
    disposed: 12,
    proceedsMinor: 45000,
  },
];

/**
 * Threads the inbox shows besides those of the generated tasks: one in which an agent asks the demo user by
 * mention, and one that the browser test of the inbox resolves (so no other test loses a thread it counts on).
 */
export const INBOX_THREADS = {
  mention: {
    id: seedId('comment:inbox-mention'),
    task: 3,
    // Takes the user id because the link must name the account being seeded; demo.test.ts finds
    // the thread by that link.
    content: (userId: string) =>
      `[@demo](mention://member/${userId}) which receipts should go into the tax return?`,
    reply: 'The ones from the home office, please.',
    ago: 12 * MINUTE,
  },
  toResolve: {
    id: seedId('comment:inbox-resolve'),
    task: 9,
    content: () => 'Which screws fit the kitchen shelves?',
    reply: 'The 4 mm ones from the drawer.',
    ago: 8 * MINUTE,
  },
};

/**
 * Creates the demo account with its tasks, boards, comments, files and skills, dated relative to `now`.
 * A database that already has the account keeps its data; only the password is brought in line.
 */
export async function seedDemo(
  db: Database,
  options: { account: Credentials; now: number },
): Promise<string> {
  const { account, now } = options;
  // Counts back from now: iso(HOUR) is an hour ago, iso(0) is now. A negative offset would lie in
  // the future.
  const iso = (offsetMs: number) => new Date(now - offsetMs).toISOString();
  // The username alone decides whether the database counts as seeded. For an existing account none
  // of the inserts below run, so entries added to the tables above do not reach it.
  if (findUserByName(db, account.username))
    return ensureAccount(db, account.username, account.password, iso(0));

  // Hashing is awaited before the transaction starts, because a better-sqlite3 transaction
  // function has to be synchronous.
  const hash = await hashPassword(account.password);
  const userId = seedId('user');
  // Parameters are bound by position, so each call must list its values in the order of the column
  // list in its SQL.
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

  ensureFinanceSchema(db);
  // All or nothing: if one insert throws, the user row is rolled back too. Otherwise the next
  // start would find the account, take the seed as done and keep a half-filled database.
  db.transaction(() => {
    run(
      'INSERT INTO users (id, username, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      userId,
      account.username,
      '',
      hash,
      iso(90 * 24 * HOUR),
    );

    for (const [b, board] of BOARDS.entries()) {
      run(
        'INSERT INTO boards (id, user_id, name, columns, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        seedId(`board:${board.key}`),
        userId,
        board.name,
        JSON.stringify(board.columns),
        iso((60 - b) * 24 * HOUR),
        iso((60 - b) * 24 * HOUR),
      );
    }

    let firstThread: string | undefined;
    for (let i = 0; i < GENERATED_TASK_COUNT; i++) {
      const area = AREAS[i % AREAS.length];
      // Task 10 takes area 10 % 8 = 2 and action floor(10 / 8) = 1: Buy what is needed for the
      // Lisbon trip.
      const action = ACTIONS[Math.floor(i / AREAS.length) % ACTIONS.length];
      const title = `${action} ${area.phrase}`;
      // RICH_TASK links to task:1 as the kitchen shelves, so reordering AREAS would make that link
      // text wrong.
      const taskId = seedId(`task:${i}`);
      // Task 0 is the most recently changed; each later one a little older, so the order is stable.
      const updated = iso(i * 47 * MINUTE);
      const createdAt = iso((i + 3) * 11 * HOUR);
      run(
        `INSERT INTO tasks (id, user_id, board_id, title, status, description, tags, deadline, kickoff, created_by,
           metadata, path, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        taskId,
        userId,
        seedId(`board:${area.board}`),
        title,
        STATUSES[(i + Math.floor(i / AREAS.length)) % STATUSES.length],
        `## ${title}\n\nPart of **${area.tag}**.\n\n- [ ] work out what is needed\n- [ ] get it done\n`,
        JSON.stringify(i % 5 === 2 ? [area.tag, 'urgent'] : [area.tag]),
        i % 4 === 0 ? day(now + ((i % 10) + 1) * 24 * HOUR) : null,
        i % 6 === 0 ? day(now - 2 * 24 * HOUR) : null,
        userId,
        JSON.stringify(i % 9 === 0 ? { effort: 'small', source: 'demo' } : {}),
        'path' in area && i < 2 * AREAS.length ? area.path : null,
        createdAt,
        updated,
      );

      if (i % 5 === 0) {
        // An odd index gets two notes, an even one a single note: task 5 has two, task 10 one.
        for (let n = 0; n < 1 + (i % 2); n++) {
          run(
            'INSERT INTO task_notes (id, task_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
            seedId(`note:${i}:${n}`),
            taskId,
            n === 0 ? `First thoughts on ${area.phrase}.` : 'Checked again: still needed.',
            createdAt,
            updated,
          );
        }
      }

      // Eleven threads, on tasks 0, 6, 12 and so on up to 60. SESSIONS refers to them by task
      // index, so its entries need a multiple of 6.
      if (i % 6 === 0) {
        const rootId = seedId(`comment:${i}`);
        firstThread ??= rootId;
        const threadStatus = i === 12 ? 'resolved' : i === 18 ? 'annotated' : 'open';
        const replies = i % 12 === 0 ? 2 : 1;
        // The root comment is 30 minutes older than the task's last change; in a thread with two
        // replies, this is the time of the second.
        const last = iso(i * 47 * MINUTE + 5 * MINUTE);
        run(
          `INSERT INTO comments (id, task_id, status, content, created_by, created_at, updated_at, activity_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          rootId,
          taskId,
          threadStatus,
          `What is left to do for ${area.phrase}?`,
          userId,
          iso(i * 47 * MINUTE + 30 * MINUTE),
          iso(i * 47 * MINUTE + 30 * MINUTE),
          last,
        );
        // Reply 0 lands 20 minutes before the task's last change and reply 1 five minutes before.
        // A third would come out at minus 10, ten minutes after that change and, for task 0, in
        // the future.
        for (let r = 0; r < replies; r++) {
          run(
            `INSERT INTO comments (id, task_id, parent_id, content, created_by, created_at, updated_at, activity_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            seedId(`comment:${i}:reply:${r}`),
            taskId,
            rootId,
            r === 0 ? 'Only the last step, see the list above.' : 'Done now.',
            userId,
            iso(i * 47 * MINUTE + (20 - r * 15) * MINUTE),
            iso(i * 47 * MINUTE + (20 - r * 15) * MINUTE),
            iso(i * 47 * MINUTE + (20 - r * 15) * MINUTE),
          );
        }
      }
    }

    for (const [key, thread] of Object.entries(INBOX_THREADS)) {
      // Tasks 3 and 9 are not multiples of 6, so each has just this one thread.
      const taskId = seedId(`task:${thread.task}`);
      const author = key === 'mention' ? DEMO_AGENTS[0].user_id : userId;
      run(
        `INSERT INTO comments (id, task_id, status, content, created_by, created_at, updated_at, activity_at)
         VALUES (?, ?, 'open', ?, ?, ?, ?, ?)`,
        thread.id,
        taskId,
        thread.content(userId),
        author,
        iso(thread.ago + 2 * MINUTE),
        iso(thread.ago + 2 * MINUTE),
        iso(thread.ago),
      );
      // The reply carries the same time as the root's activity_at, so the thread's last activity
      // is its reply. Its id is hashed from the root's finished id, not from a plain label.
      run(
        `INSERT INTO comments (id, task_id, parent_id, content, created_by, created_at, updated_at, activity_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        seedId(`${thread.id}:reply`),
        taskId,
        thread.id,
        thread.reply,
        key === 'mention' ? userId : DEMO_AGENTS[0].user_id,
        iso(thread.ago),
        iso(thread.ago),
        iso(thread.ago),
      );
    }

    {
      // 64 steps of 47 minutes, about 50 hours: one step older than task 63, so the order by last
      // change stays free of ties.
      const at = iso(GENERATED_TASK_COUNT * 47 * MINUTE);
      run(
        `INSERT INTO tasks (id, user_id, board_id, title, status, description, tags, deadline, kickoff, created_by,
           metadata, path, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'todo', ?, ?, NULL, NULL, ?, '{}', NULL, ?, ?)`,
        RICH_TASK.id,
        userId,
        seedId('board:home'),
        RICH_TASK.title,
        RICH_TASK.description,
        JSON.stringify(['garden']),
        userId,
        at,
        at,
      );
    }

    for (const task of EXTRA_TASKS) {
      run(
        `INSERT INTO tasks (id, user_id, board_id, title, status, description, tags, created_by, metadata,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, ?)`,
        seedId(`task:${task.key}`),
        userId,
        seedId('board:home'),
        task.title,
        task.status,
        task.description,
        JSON.stringify(task.tags),
        userId,
        iso(2 * 24 * HOUR),
        iso(task.updatedAgo),
      );
    }

    for (const [r, resource] of RESOURCES.entries()) {
      // file_size must be the length of these bytes; the length of the string would be too small
      // for text beyond ASCII.
      const bytes = resourceBytes(resource);
      const at = iso((r + 1) * 5 * HOUR);
      run(
        `INSERT INTO resources (id, user_id, original_name, mime_type, file_size, path, state, content, created_at, uploaded_at, confirmed_at)
         VALUES (?, ?, ?, ?, ?, ?, 'confirmed', ?, ?, ?, ?)`,
        seedId(`resource:${resource.key}`),
        userId,
        resource.name,
        resource.mime,
        bytes.length,
        resource.path,
        bytes,
        at,
        at,
        at,
      );
    }

    for (const skill of SKILLS) {
      run(
        'INSERT INTO skills (id, user_id, name, description, created_at) VALUES (?, ?, ?, ?, ?)',
        seedId(`skill:${skill.name}`),
        userId,
        skill.name,
        skill.description,
        iso(30 * 24 * HOUR),
      );
    }

    for (const e of EXPENSES) {
      run(
        `INSERT INTO fin_expenses (id, user_id, title, description, amount_minor, currency, occurred_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        seedId(`expense:${e.key}`),
        userId,
        e.title,
        e.description,
        e.minor,
        e.currency,
        iso(e.ago),
        iso(e.ago),
        iso(e.ago),
      );
    }
    for (const i of INCOMES) {
      run(
        `INSERT INTO fin_incomes (id, user_id, title, source, amount_minor, currency, occurred_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        seedId(`income:${i.key}`),
        userId,
        i.title,
        i.source,
        i.minor,
        i.currency,
        iso(i.ago),
        iso(i.ago),
        iso(i.ago),
      );
    }

    // The account row is the latest state and the history holds the path to it. The card, for one,
    // is created 75 days ago with 0 and updated 2 days ago, with a balance of -186025 minor, or
    // -1860.25 yuan.
    for (const a of ACCOUNTS) {
      const id = seedId(`account:${a.key}`);
      const currency = a.currency ?? 'CNY';
      const first = a.changes[0];
      // The last entry is taken as the current state, so changes must be oldest first and not
      // empty.
      const last = a.changes[a.changes.length - 1];
      run(
        `INSERT INTO fin_accounts (id, user_id, name, balance_minor, currency, notes, tags, off_budget, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, '[]', ?, ?, ?)`,
        id,
        userId,
        last.name,
        last.minor,
        currency,
        last.notes,
        a.offBudget ? 1 : 0,
        iso(first.ago),
        iso(last.ago),
      );
      for (const [n, change] of a.changes.entries()) {
        run(
          `INSERT INTO fin_account_histories (id, account_id, name, notes, balance_minor, currency, off_budget, comment, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, '', ?)`,
          seedId(`account:${a.key}:history:${n}`),
          id,
          change.name,
          change.notes,
          change.minor,
          currency,
          a.offBudget ? 1 : 0,
          iso(change.ago),
        );
      }
    }

    // The session is bound to the root comment of its task, which exists because the task loop ran
    // earlier. Times of start and update are ISO strings, while tickedAt is the plain millisecond
    // value.
    for (const session of SESSIONS) {
      insertSession(db, {
        id: seedId(`workspace:${session.key}`),
        userId,
        daemonId: DEMO_DAEMON.id,
        taskId: seedId(`task:${session.task}`),
        status: session.status,
        config: session.config,
        actorId: session.actor,
        startedAt: iso(session.started),
        updatedAt: iso(session.updated),
        cols: 80,
        rows: 24,
        output: session.output,
        threads: [seedId(`comment:${session.task}`)],
        tickedAt: now,
      });
    }
    // 70 days is more than this month and the whole of last month can span (at most 31 + 31), so
    // the plan covers both in full.
    for (const b of BUDGETS) {
      const budgetId = seedId(`budget:${b.key}`);
      run(
        `INSERT INTO fin_budgets (id, user_id, name, currency, hidden, starts_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        budgetId,
        userId,
        b.name,
        b.currency,
        b.hidden,
        iso(b.plan.from),
        iso(b.plan.from),
        iso(b.plan.from),
      );
      // effective_from is a date at midnight with no zone mark, while starts_at is a full UTC
      // time: a plan from 15:00 UTC takes effect at T00:00:00 of the same day.
      run(
        `INSERT INTO fin_budget_plans (budget_id, amount_minor, frequency, effective_from, created_at)
         VALUES (?, ?, ?, ?, ?)`,
        budgetId,
        b.plan.minor,
        b.plan.frequency,
        `${day(now - b.plan.from)}T00:00:00`,
        iso(b.plan.from),
      );
      if (b.adjustment) {
        run(
          `INSERT INTO fin_budget_adjustments (id, budget_id, amount_minor, adjustment_date, reason, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          seedId(`budget-adjustment:${b.key}`),
          budgetId,
          b.adjustment.minor,
          `${day(now - b.adjustment.ago)}T00:00:00`,
          b.adjustment.reason,
          iso(b.adjustment.ago),
        );
      }
    }

    for (const [n, p] of POSSESSIONS.entries()) {
      // Compares with undefined so that 0 would mean today and not a missing date.
      const midnight = (days: number | undefined) =>
        days === undefined ? null : `${day(now - days * DAY)}T00:00:00`;
      const createdAt = iso((p.acquired ?? 5) * DAY + n * MINUTE);
      // The kettle as an example: acquired_at is midnight 700 days ago, disposed_at midnight 30
      // days ago, brand, life and proceeds are NULL, and updated_at is 30 days ago because of the
      // disposal.
      run(
        `INSERT INTO fin_possessions (id, user_id, name, status, brand, vendor, resource_id, cost_minor, currency,
           acquired_at, expected_life_days, disposed_at, proceeds_minor, disposal_note, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        seedId(`possession:${p.key}`),
        userId,
        p.name,
        p.status,
        p.brand ?? null,
        p.vendor ?? null,
        p.photo ? seedId(`resource:${p.photo}`) : null,
        p.minor,
        p.currency,
        midnight(p.acquired),
        p.lifeDays ?? null,
        midnight(p.disposed),
        p.proceedsMinor ?? null,
        p.note ?? null,
        createdAt,
        p.disposed === undefined ? createdAt : iso(p.disposed * DAY),
      );
    }

    // run works on the same connection, so these rows belong to the open transaction. The demo
    // user must be in place by now, as the share names them.
    seedSharedBoard(run, userId, `${account.username}-neighbour`, iso);

    // The starred thread is that of task 0, which the running garden session is bound to as well.
    run(
      'INSERT INTO preferences (user_id, key, value, updated_at) VALUES (?, ?, ?, ?)',
      userId,
      'conversations',
      JSON.stringify({ starredThreadIds: firstThread ? [firstThread] : [] }),
      iso(HOUR),
    );
  })();
  return userId;
}

/** The neighbour (who cannot sign in: no password) and their board, shared with the demo user. */
function seedSharedBoard(
  run: (sql: string, ...params: unknown[]) => unknown,
  demoUserId: string,
  username: string,
  iso: (offsetMs: number) => string,
): void {
  const ownerId = seedId('user:neighbour');
  run(
    'INSERT INTO users (id, username, email, password_hash, created_at) VALUES (?, ?, ?, NULL, ?)',
    ownerId,
    username,
    '',
    iso(120 * DAY),
  );
  run(
    'INSERT INTO boards (id, user_id, name, columns, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    SHARED_BOARD.id,
    ownerId,
    SHARED_BOARD.name,
    JSON.stringify(SHARED_BOARD_COLUMNS),
    iso(50 * DAY),
    iso(50 * DAY),
  );
  // This row is the demo user's only link to the board; the board and its tasks keep the neighbour
  // as owner.
  run('INSERT INTO board_shares (board_id, user_id) VALUES (?, ?)', SHARED_BOARD.id, demoUserId);
  for (const [i, task] of SHARED_BOARD_TASKS.entries()) {
    const at = iso((i + 1) * 13 * MINUTE);
    // The garden-club: prefix keeps these ids apart from the demo user's task:0, task:1 and so on,
    // which use the same indexes.
    run(
      `INSERT INTO tasks (id, user_id, board_id, title, status, description, tags, created_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
      seedId(`garden-club:${i}`),
      ownerId,
      SHARED_BOARD.id,
      task.title,
      task.status,
      JSON.stringify(['garden-club']),
      ownerId,
      at,
      at,
    );
  }
}
