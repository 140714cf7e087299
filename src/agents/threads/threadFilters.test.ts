/*
 * Checks the thread filters and the session status of threads as pure functions on small hand-made
 * lists, with no store or server. The filter cases share one list and one context, and a case
 * overrides only the context field it is about. The session cases pass the same bindings and
 * sessions to computeThreadSessionStatus and computeActiveThreadIds, so the two results are held
 * to agree.
 */
import {
  computeActiveThreadIds,
  computeThreadSessionStatus,
  filterThreads,
  THREAD_FILTERS,
  type ConversationThread,
  type ThreadFilter,
  type ThreadFilterContext,
} from './threadFilters';

/**
 * No status is set by default, so a thread made from an id alone counts as unresolved.
 */
const thread = (id: string, extra: Partial<ConversationThread> = {}): ConversationThread => ({
  id,
  todolist_item_id: `task-${id}`,
  task_title: '',
  task_status: 'todo',
  content: '',
  anchor_target: null,
  anchor_target_id: null,
  quoted_text: null,
  created_by: 'me',
  created_at: '',
  updated_at: '',
  ...extra,
});

/**
 * Several entries are near misses. The empty id is in both context sets, yet 'starred' and
 * 'active' must drop it; 'reply' would match by its own fields but has a parent; and 'bare' holds
 * a nested reply that mentions u-1, which must not make 'bare' itself pass 'mentions'.
 */
const THREADS = [
  thread('open', { status: 'open', content: 'hi [@me](mention://member/u-1)' }),
  thread('pinned', { status: 'annotated' }),
  thread('done', { status: 'resolved', content: 'mention://member/u-2' }),
  thread('bare', { replies: [thread('r', { parent_id: 'bare', content: 'mention://member/u-1' })] }),
  thread('', { status: 'open' }),
  thread('reply', { parent_id: 'open', status: 'open', content: 'mention://member/u-1' }),
];

const context: ThreadFilterContext = {
  starredIds: new Set(['pinned', '', 'reply']),
  activeThreadIds: new Set(['done', '', 'reply']),
  currentUserId: 'u-1',
};

describe('filterThreads', () => {
  it.each<[ThreadFilter, Partial<ThreadFilterContext>, string[]]>([
    ['unresolved', {}, ['open', 'bare', '']],
    ['starred', {}, ['pinned']],
    ['all', {}, ['open', 'pinned', 'done', 'bare', '']],
    ['active', {}, ['done']],
    ['resolved', {}, ['done']],
    ['mentions', {}, ['open']],
    ['mentions', { currentUserId: undefined }, []],
    ['mentions', { currentUserId: '' }, []],
    ['mentions', { currentUserId: 'u-2' }, ['done']],
  ])('"%s" with %j passes %j, never a reply', (filter, change, ids) => {
    expect(filterThreads(THREADS, filter, { ...context, ...change }).map((t) => t.id)).toEqual(ids);
  });

  it('lets no thread through a filter it does not know, and never a reply through any', () => {
    // The cast gets a name outside the type past the compiler, to reach the default branch of the
    // switch.
    expect(filterThreads(THREADS, 'everything' as ThreadFilter, context)).toEqual([]);
    // Resolved, starred, active and mentioning u-1 at once, this reply would pass every filter
    // except 'unresolved' if it had no parent.
    const replies = [thread('r', { parent_id: 'x', status: 'resolved', content: 'mention://member/u-1' })];
    const everything = { ...context, starredIds: new Set(['r']), activeThreadIds: new Set(['r']) };
    for (const filter of THREAD_FILTERS) expect(filterThreads(replies, filter, everything)).toEqual([]);
  });
});

describe('the session status of threads', () => {
  const bind = (...pairs: [string, string][]) =>
    pairs.map(([root_comment_id, session_id]) => ({ root_comment_id, session_id }));
  // An object cannot hold the same session id twice, so the case with two copies passes pairs
  // instead.
  const sessions = (pairs: Record<string, string> | [string, string][]) =>
    (Array.isArray(pairs) ? pairs : Object.entries(pairs)).map(([id, status]) => ({ id, status }));
  type Listed = Record<string, string> | [string, string][];

  // Ranks run from 0 for 'running' to 4 for 'idle', and an unknown status gets 5. So 'rebooting'
  // loses to 'idle' (5 against 4), but is kept when the only other session has exited.
  it.each<[string, [string, string][], Listed, Record<string, string>]>([
    [
      'running beats exited',
      [
        ['t', 'x'],
        ['t', 'r'],
      ],
      { x: 'exited', r: 'running' },
      { t: 'running' },
    ],
    [
      'in either order',
      [
        ['t', 'r'],
        ['t', 'x'],
      ],
      { x: 'exited', r: 'running' },
      { t: 'running' },
    ],
    [
      'only ended sessions give none',
      [
        ['t', 's'],
        ['t', 'x'],
      ],
      { s: 'stopped', x: 'exited' },
      {},
    ],
    [
      'awaiting input beats idle',
      [
        ['t', 'i'],
        ['t', 'a'],
      ],
      { i: 'idle', a: 'awaiting_input' },
      { t: 'awaiting_input' },
    ],
    [
      'planning beats awaiting input',
      [
        ['t', 'a'],
        ['t', 'p'],
      ],
      { a: 'awaiting_input', p: 'planning' },
      { t: 'planning' },
    ],
    [
      'running beats all',
      [
        ['t', 'p'],
        ['t', 'q'],
        ['t', 'r'],
        ['t', 'i'],
      ],
      { p: 'planning', q: 'pending', r: 'running', i: 'idle' },
      { t: 'running' },
    ],
    [
      'a missing session adds nothing',
      [
        ['t', 'gone'],
        ['u', 'i'],
      ],
      { i: 'idle' },
      { u: 'idle' },
    ],
    ['a session without a status adds nothing', [['t', 'e']], { e: '' }, {}],
    [
      'the later of two copies of a session counts',
      [['t', 'd']],
      [
        ['d', 'idle'],
        ['d', 'running'],
      ],
      { t: 'running' },
    ],
    [
      'an unknown status ranks after every known one',
      [
        ['t', 'u'],
        ['t', 'i'],
      ],
      { u: 'rebooting', i: 'idle' },
      { t: 'idle' },
    ],
    [
      'an unknown status still counts alone',
      [
        ['t', 'u'],
        ['t', 'x'],
      ],
      { u: 'rebooting', x: 'exited' },
      { t: 'rebooting' },
    ],
  ])('%s', (_, bindings, list, expected) => {
    const listed = sessions(list);
    const map = computeThreadSessionStatus(bind(...bindings), listed);
    // Comparing plain objects ignores the order of the keys; the order of the roots is tested
    // separately below.
    expect(Object.fromEntries(map)).toEqual(expected);
    // A thread is active exactly when it has a session status, so the expected keys serve for both
    // functions.
    expect([...computeActiveThreadIds(bind(...bindings), listed)]).toEqual(Object.keys(expected));
  });

  it('keys the roots in the order they first occur among the bindings, and is empty for empty lists', () => {
    // 'b' comes first although its first session, x, has exited: an empty entry holds its place
    // until i gives it 'idle'. If roots were added only on their first live session, the order
    // would be a, b, c.
    const map = computeThreadSessionStatus(
      bind(['b', 'x'], ['a', 'r'], ['b', 'i'], ['c', 'i']),
      sessions({ x: 'exited', r: 'running', i: 'idle' }),
    );
    expect([...map.keys()]).toEqual(['b', 'a', 'c']);
    expect(computeThreadSessionStatus([], []).size).toBe(0);
    expect(computeActiveThreadIds([], []).size).toBe(0);
  });
});
