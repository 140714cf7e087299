/*
 * Checks the pure functions behind the agents list and an agent's detail, without rendering
 * anything. Four fixed agents cover the cases between them: a match by name, by display name and
 * by trigger, a missing display name, and a built-in one.
 */
import type { Agent } from '@/stores/agents/agentsStore';

import { agentListEntries, agentMatches, agentTitle, configurationRows, shownValue } from './agentsList';

/**
 * Fills in the user id from the id, "a1" giving "u-a1"; a `user_id` among the fields would win,
 * being spread later.
 */
const agent = (fields: Partial<Agent> & Pick<Agent, 'id' | 'name'>): Agent => ({
  user_id: `u-${fields.id}`,
  ...fields,
});

const MYBOT = agent({ id: 'a1', name: 'mybot', display_name: 'Helper', triggers: ['on_mention'] });
const BOTLIKE = agent({ id: 'a2', name: 'planner', display_name: 'Bot of plans', triggers: ['On_Schedule'] });
const QUIET = agent({ id: 'a3', name: 'quiet', display_name: null });
const BUILTIN = agent({
  id: 'a4',
  name: 'tidy',
  display_name: 'Tidy',
  triggers: ['on_mention'],
  is_builtin: true,
});
const HEADERS = { builtIn: 'Built-in', custom: 'Custom' };

/**
 * Reduces the entries to their keys, so that order and headers are compared in one array.
 */
const keys = (agents: Agent[], query: string) =>
  agentListEntries(agents, query, HEADERS).map((entry) => entry.key);

describe('the agents filter', () => {
  it.each([
    // query, the ids that match
    ['', ['a1', 'a2', 'a3', 'a4']],
    [' Bot ', ['a1', 'a2']],
    ['HELP', ['a1']],
    ['on_mention', ['a1', 'a4']],
    // Only the query is lower-cased: a trigger stored with capitals is never reached through it.
    ['On_Schedule', []],
    ['on_schedule', []],
    ['nobody', []],
  ])('%j matches %j', (query, ids) => {
    // " Bot " is trimmed and lower-cased to "bot", which is in the name "mybot" and in the display
    // name "Bot of plans".
    expect([MYBOT, BOTLIKE, QUIET, BUILTIN].filter((a) => agentMatches(a, query)).map((a) => a.id)).toEqual(
      ids,
    );
  });

  it('puts the built-in group before the custom one, each in store order under its header', () => {
    // The built-in agent is second in the input yet comes first. QUIET has no `is_builtin` at all
    // and counts as custom.
    expect(keys([MYBOT, BUILTIN, QUIET], '')).toEqual(['h:b', 'a4', 'h:c', 'a1', 'a3']);
    expect(agentListEntries([BUILTIN], '', HEADERS)[0]).toEqual({ key: 'h:b', header: 'Built-in' });
  });

  it('leaves out a group with no match, and has no entry at all when nothing matches', () => {
    expect(keys([MYBOT, QUIET], '')).toEqual(['h:c', 'a1', 'a3']);
    expect(keys([MYBOT, BUILTIN], 'tidy')).toEqual(['h:b', 'a4']);
    expect(keys([MYBOT, BUILTIN], 'nobody')).toEqual([]);
  });
});

describe('what the detail shows of an agent', () => {
  it('titles an agent by its display name, or its name when that is empty or missing', () => {
    // The empty string has to fall through to the name just as null does.
    expect([MYBOT, QUIET, agent({ id: 'x', name: 'bare', display_name: '' })].map(agentTitle)).toEqual([
      'Helper',
      'quiet',
      'bare',
    ]);
  });

  it.each([
    ['fixed', ['sessionClose', 'daemonMode', 'defaultDaemon']],
    ['any', ['sessionClose', 'daemonMode']],
    ['Fixed', ['sessionClose', 'daemonMode']],
    [undefined, ['sessionClose', 'daemonMode']],
  ])('with daemon mode %j shows the rows %j', (mode, rows) => {
    // A daemon id is given in each case, so the mode alone decides on the third row. The
    // comparison is exact: "Fixed" does not count as "fixed".
    expect(configurationRows({ daemon_mode: mode, default_daemon_id: 'd-1' }).map((r) => r.key)).toEqual(
      rows,
    );
  });

  it('shows an absent or empty value as an em dash', () => {
    expect([undefined, null, '', 'on_idle'].map(shownValue)).toEqual(['—', '—', '—', 'on_idle']);
  });
});
