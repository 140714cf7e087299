/*
 * Checks the functions that turn sessions into list items: buildSessionVM derives a row's title,
 * machine and duration, filterSessions searches rows, buildGroups gathers them under labels, and
 * flattenGroups lays the groups out as headers followed by rows. The tests build sessions from
 * defaults, pass them through these steps and compare mostly labels and ids. The current time is
 * passed in wherever a duration is checked, so those results do not depend on the clock.
 */
import type { Agent, Daemon } from '@/stores/agents/agentsStore';

import {
  agentLabel,
  buildGroups,
  buildSessionVM,
  deriveProject,
  filterSessions,
  flattenGroups,
  isGroupBy,
  toStatusBucket,
} from './sessionList';
import type { WorkspaceSession } from '@/stores/agents/workspaceService';

const START = '2025-01-15T09:00:00.000Z';
const at = (seconds: number) => new Date(Date.parse(START) + seconds * 1000).toISOString();

/**
 * Defaults give a running session on d-1 with no directory, actor or start; the given fields are
 * spread last so that they win.
 */
function session(fields: Partial<WorkspaceSession> & { id: string }): WorkspaceSession {
  return { daemon_id: 'd-1', task_id: '', status: 'running', updated_at: START, ...fields };
}

const daemons: Daemon[] = [
  { id: 'd-1', alias: 'Studio desk', machine_name: 'studio-mac' },
  { id: 'd-2', alias: '', machine_name: 'build-box' },
];

describe('a session row', () => {
  // A status the table does not know, or none at all, is idle rather than exited.
  it.each([
    ['running', 'running'],
    ['planning', 'running'],
    ['awaiting_input', 'idle'],
    ['pending', 'idle'],
    ['idle', 'idle'],
    ['something-new', 'idle'],
    [undefined, 'idle'],
    ['stopped', 'exited'],
    ['exited', 'exited'],
  ])('puts status %s in the %s bucket', (status, bucket) => {
    expect(toStatusBucket(status)).toBe(bucket);
  });

  // Both separators count and trailing ones are dropped, even doubled: C:\work\y\\ gives y. With
  // nothing between the separators, as in ///, the project is "—".
  it.each([
    ['/Users/me/code/x', 'x'],
    ['/Users/me/code/x/', 'x'],
    ['C:\\work\\y\\\\', 'y'],
    ['mixed/a\\b', 'b'],
    ['///', '—'],
    ['', '—'],
    [undefined, '—'],
  ])('takes the project of %j as %j', (cwd, project) => {
    expect(deriveProject(cwd)).toBe(project);
  });

  // Seconds are rounded first, then larger units are cut down: 59.5 becomes 60 and so 1m, while
  // 3599 s is 59.98 minutes and stays 59m. A start 30 s in the future is held at 0s. The exited
  // case ends at updated_at, 90 s after the start, hence 1m; counting on to 5000 s would give 1h.
  it.each([
    ['59.4 s of a running session', { started_at: START }, 59.4, '59s'],
    ['59.5 s, the seconds rounded first', { started_at: START }, 59.5, '1m'],
    ['3599 s', { started_at: START }, 3599, '59m'],
    ['an hour', { started_at: START }, 3600, '1h'],
    ['86399 s', { started_at: START }, 86399, '23h'],
    ['a day', { started_at: START }, 86400, '1d'],
    ['a start in the future', { started_at: at(30) }, 0, '0s'],
    [
      'an exited session, to its last change',
      { status: 'exited', started_at: START, updated_at: at(90) },
      5000,
      '1m',
    ],
    ['no start', {}, 10, undefined],
    ['a start that is no date', { started_at: 'soon' }, 10, undefined],
  ])('shows %s as %j', (_, fields, secondsLater, duration) => {
    const vm = buildSessionVM(
      session({ id: 's', ...fields }),
      daemons,
      undefined,
      Date.parse(START) + secondsLater * 1000,
    );
    expect(vm.duration).toBe(duration);
  });

  it('names the task, the machine and falls back to short ids', () => {
    const known = buildSessionVM(session({ id: 's', task_id: 'task-123456789' }), daemons, 'Water the beds');
    expect([known.title, known.machine]).toEqual(['Water the beds', 'Studio desk']);
    const bare = buildSessionVM(
      session({ id: 's', task_id: 'task-123456789', daemon_id: 'daemon-unknown' }),
      daemons,
      undefined,
    );
    expect([bare.title, bare.machine]).toEqual(['task-123', 'daemon-u']);
    expect(buildSessionVM(session({ id: 's', daemon_id: 'd-2' }), daemons, undefined).machine).toBe(
      'build-box',
    );
    expect(buildSessionVM(session({ id: 's', daemon_id: '' }), daemons, undefined).machine).toBe('');
  });
});

describe('searching the rows', () => {
  // No daemon is named here, so the three rows share the default Studio desk, and searching for
  // studio finds them all.
  const rows = [
    session({ id: 'abcdef12-0000', config: { cwd: '/srv/garden-planner', impl_tool: 'claude-code' } }),
    session({ id: 'fedcba98-0000', config: { impl_tool: 'codex' } }),
    session({ id: '77777777-0000' }),
  ].map((s) => buildSessionVM(s, daemons, undefined));
  const ids = (query: string) => filterSessions(rows, query).map((row) => row.id);

  // Case and outer spaces in the query are ignored, and a blank query keeps all rows. The dash is
  // searched as ordinary text and hits the project of rows without a directory.
  it.each([
    ['part of a directory', 'GARDEN-pl', ['abcdef12-0000']],
    ['a tool', ' codex ', ['fedcba98-0000']],
    ['the start of a session id', 'abcdef', ['abcdef12-0000']],
    ['"—", the project of sessions without a directory', '—', ['fedcba98-0000', '77777777-0000']],
    ['the machine', 'studio', ['abcdef12-0000', 'fedcba98-0000', '77777777-0000']],
    ['nothing', '   ', ['abcdef12-0000', 'fedcba98-0000', '77777777-0000']],
    ['a miss', 'zebra', []],
  ])('finds by %s', (_, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});

describe('grouping the rows', () => {
  // Two agents share a display name to show that grouping goes by label, not by user id; the third
  // has an empty one and falls back to its name.
  const agents = [
    { id: 'a1', name: 'scout', display_name: 'Helper', user_id: 'u-scout' },
    { id: 'a2', name: 'tidy', display_name: 'Helper', user_id: 'u-tidy' },
    { id: 'a3', name: 'plain', display_name: '', user_id: 'u-plain' },
  ] as Agent[];
  const label = (actorId: string) => agentLabel(actorId, 'u-me', agents);
  const groupsOf = (sessions: WorkspaceSession[], by: Parameters<typeof buildGroups>[1]) =>
    buildGroups(
      sessions.map((s) => buildSessionVM(s, daemons, undefined)),
      by,
      label,
    ).map((g) => [g.label, g.rows.map((r) => r.id)]);

  it('by status in running, idle, exited order, dropping empty buckets', () => {
    // The exited sessions surround the running one and outnumber it, yet Running comes first: for
    // status, the fixed order beats size.
    const sessions = [
      session({ id: 'e1', status: 'stopped' }),
      session({ id: 'r1', status: 'planning' }),
      session({ id: 'e2', status: 'exited' }),
    ];
    expect(groupsOf(sessions, 'status')).toEqual([
      ['Running', ['r1']],
      ['Exited', ['e1', 'e2']],
    ]);
    const onlyExited = buildGroups([buildSessionVM(sessions[0], daemons, undefined)], 'status', label);
    // The h: prefix keeps a header's key apart from the row keys, which are session ids.
    expect(flattenGroups(onlyExited)).toEqual([
      { key: 'h:exited', header: { label: 'Exited', count: 1, dot: '#a3a3a3' } },
      { key: 'e1', vm: expect.objectContaining({ id: 'e1' }) },
    ]);
  });

  it('by project, larger groups first and equal ones alphabetically, in list order within', () => {
    const sessions = [
      session({ id: 'y1', config: { cwd: '/p/y' } }),
      session({ id: 'x1', config: { cwd: '/p/x' } }),
      session({ id: 'w1', config: { cwd: '/p/w' } }),
      session({ id: 'x2', config: { cwd: 'C:\\p\\x\\' } }),
    ];
    // x has two sessions, one from a Windows path, so it leads; w and y tie at one and go by name,
    // though y came first in the list.
    expect(groupsOf(sessions, 'project')).toEqual([
      ['x', ['x1', 'x2']],
      ['w', ['w1']],
      ['y', ['y1']],
    ]);
    // Dots belong to the status grouping: a colour on this header would fail the comparison, while
    // an undefined dot passes, since toEqual treats it as missing.
    expect(
      flattenGroups(
        buildGroups(
          sessions.map((s) => buildSessionVM(s, daemons, undefined)),
          'project',
          label,
        ),
      )[0],
    ).toEqual({
      key: 'h:x',
      header: { label: 'x', count: 2 },
    });
  });

  it('by directory, sessions without one sharing "—"', () => {
    const sessions = [
      session({ id: 'n1' }),
      session({ id: 'd1', config: { cwd: '/a' } }),
      session({ id: 'n2' }),
    ];
    expect(groupsOf(sessions, 'cwd')).toEqual([
      ['—', ['n1', 'n2']],
      ['/a', ['d1']],
    ]);
  });

  it('by agent: the user as "Me", agents that share a display name together, unknown ones by short id', () => {
    const sessions = [
      session({ id: 'm', actor_id: 'u-me' }),
      session({ id: 's', actor_id: 'u-scout' }),
      session({ id: 't', actor_id: 'u-tidy' }),
      session({ id: 'p', actor_id: 'u-plain' }),
      session({ id: 'x', actor_id: 'stranger-0123' }),
      session({ id: 'none' }),
    ];
    // Helper leads with two sessions; the four single groups follow alphabetically, with the dash
    // before the letters. stranger-0123 cut to eight characters is stranger.
    expect(groupsOf(sessions, 'agent')).toEqual([
      ['Helper', ['s', 't']],
      ['—', ['none']],
      ['Me', ['m']],
      ['plain', ['p']],
      ['stranger', ['x']],
    ]);
  });

  it('by daemon, by the machine name', () => {
    const sessions = [
      session({ id: 'a', daemon_id: 'd-2' }),
      session({ id: 'b' }),
      session({ id: 'c', daemon_id: 'd-2' }),
    ];
    expect(groupsOf(sessions, 'daemon')).toEqual([
      ['build-box', ['a', 'c']],
      ['Studio desk', ['b']],
    ]);
  });

  it.each([['status'], ['project'], ['cwd'], ['agent'], ['daemon']])('knows %s as a grouping', (value) => {
    expect(isGroupBy(value)).toBe(true);
  });

  // Matching is exact, so Status fails on its capital, and toString is refused although ordinary
  // objects inherit a property of that name.
  it.each([[''], ['Status'], [null], [undefined], [3], ['toString']])('refuses %j as a grouping', (value) => {
    expect(isGroupBy(value)).toBe(false);
  });
});
