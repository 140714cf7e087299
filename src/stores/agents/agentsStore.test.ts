/*
 * Tests the agents store against a fake server that logs its requests, then the pure helpers for
 * names and mentions on a fixed list. Many store checks count requests, because the rule at stake
 * is how often a load happens: ensureLoaded asks once in a run, while fetch and listDaemons ask on
 * each call. Held requests let a test decide when and how an answer arrives, which is how the
 * failure and logout cases are built.
 */
import {
  displayName,
  filterAgents,
  listAgents,
  listDaemons,
  mentionableAgents,
  mentionToken,
  useAgentsStore,
  useMembersStore,
  type Agent,
} from './agentsStore';
import { keyValueStorage } from '@/platform/keyValueStorage';

import {
  answerAfterLogout,
  restartWith,
  settle,
  storeBackendForTests,
  storedEnvelope,
} from '../storeTestKit';

const server = storeBackendForTests({ store: useAgentsStore });

/**
 * Log entries are method and path in one string, so the match is exact and reads of other paths do
 * not count.
 */
const agentReads = () => server.requests.filter((r) => r === 'GET /agents').length;

/**
 * Fills in the three fields the tests lean on; a test names just those that matter to it.
 */
const agent = (fields: Partial<Agent>): Agent => ({ id: 'a', name: 'a', user_id: 'u', ...fields });

describe('the agents store', () => {
  it('shows the cached agents at once after a restart and still fetches once in the run', async () => {
    const cached = agent({ id: 'old', name: 'old', user_id: 'u-old' });
    const { loaded, storage } = await restartWith(
      { 'ox-agents-cache': { state: { agents: [cached] }, version: 0 } },
      () => jest.requireActual<typeof import('./agentsStore')>('./agentsStore'),
      server,
    );
    // The reloaded module has its own store, separate from the one imported above, so everything
    // after the restart goes through this one.
    const restarted = loaded.useAgentsStore;
    // Cached agents are shown although loaded is still false: the cache holds the agents alone, so
    // a restart does not pass for a finished load.
    expect(restarted.getState()).toMatchObject({ agents: [cached], loaded: false });
    // Two calls at the same moment share one request.
    await Promise.all([restarted.getState().ensureLoaded(), restarted.getState().ensureLoaded()]);
    expect(agentReads()).toBe(1);
    expect(restarted.getState().agents.map((a) => a.name)).toEqual(['scout', 'tidy']);
    // The cache is written apart from the state change, so pending work is let through before the
    // stored copy is read.
    await settle();
    expect(storedEnvelope(storage, 'ox-agents-cache')).toEqual({
      state: { agents: restarted.getState().agents },
      version: 0,
    });
  });

  it('does not retry a failed first load in the run, while fetch still reloads', async () => {
    // Held before the load starts, so the test can wait until the request has arrived and then
    // fail it.
    const held = server.hold('GET', '/agents');
    const loading = useAgentsStore.getState().ensureLoaded();
    await held.arrived;
    held.fail(500);
    // A failed first load does not reject; callers of ensureLoaded need no catch of their own.
    await expect(loading).resolves.toBeUndefined();
    await useAgentsStore.getState().ensureLoaded();
    expect(agentReads()).toBe(1);
    expect(useAgentsStore.getState().agents).toEqual([]);
    await useAgentsStore.getState().fetch();
    expect(useAgentsStore.getState().agents).toHaveLength(2);
    // Both names are one store, so agents loaded through either show up in the other.
    expect(useMembersStore).toBe(useAgentsStore);
  });

  it.each([
    ['Agents fetch', '/agents', listAgents],
    ['Daemons fetch', '/daemon', listDaemons],
  ])('names a refused request "%s failed (<status>)"', async (label, path, list) => {
    // The failure is set up before the call, so the list function meets it on its first request.
    server.hold('GET', path).fail(500);
    await expect(list()).rejects.toThrow(`${label} failed (500)`);
  });

  it('drops an answer that comes after a logout, and loads afresh for the next person', async () => {
    const result = await answerAfterLogout(
      server,
      { method: 'GET', path: '/agents', outcome: 'answered' },
      () => useAgentsStore.getState().ensureLoaded(),
    );
    expect(result.status).toBe('fulfilled');
    expect(useAgentsStore.getState()).toMatchObject({ agents: [], loaded: false });
    // The late answer must stay out of the cache as well as out of the state, or the next start
    // would show the previous person's agents.
    expect(await keyValueStorage.getItem('ox-agents-cache')).toBeNull();
    await useAgentsStore.getState().ensureLoaded();
    // One request was answered too late and one was made for the next person, so the logout also
    // lifted the once-in-a-run limit.
    expect(agentReads()).toBe(2);
    expect(useAgentsStore.getState().agents).toHaveLength(2);
  });

  it('reads the daemons afresh each time', async () => {
    expect((await listDaemons()).map((d) => d.status)).toEqual(['online']);
    await listDaemons();
    expect(server.requests.filter((r) => r === 'GET /daemon')).toHaveLength(2);
  });
});

describe('agent names and mentions', () => {
  // Each agent covers one case: a display name unlike the handle, capitals in the middle of a
  // word, an empty display name.
  const agents = [
    agent({ id: '1', name: 'scout', display_name: 'Scout Bot', user_id: 'user-scout-0001' }),
    agent({ id: '2', name: 'planner', display_name: 'Deep ABC Thinker', user_id: 'user-plan' }),
    agent({ id: '3', name: 'quiet', display_name: '', user_id: 'user-quiet' }),
    agent({ id: '4', name: 'finder', display_name: 'DiScOvery', user_id: 'user-find' }),
  ];

  // The query is trimmed and lowercased before matching, so ' SCO ' becomes 'sco' and finds scout
  // by handle and DiScOvery by display name. A blank query keeps the whole list.
  it.each<[string, string[]]>([
    ['', ['scout', 'planner', 'quiet', 'finder']],
    ['  ', ['scout', 'planner', 'quiet', 'finder']],
    [' SCO ', ['scout', 'finder']],
    ['abc', ['planner']],
    ['zzz', []],
  ])('filters by %j', (query, names) => {
    expect(filterAgents(agents, query).map((a) => a.name)).toEqual(names);
  });

  // An empty display name falls back to the handle. An id that belongs to no agent is cut to its
  // first eight characters, and a missing or empty id gives the translated word for unknown.
  it.each<[string | undefined, string]>([
    [undefined, 'Unknown'],
    ['', 'Unknown'],
    ['user-scout-0001', 'Scout Bot'],
    ['user-quiet', 'quiet'],
    ['0123456789abcdef', '01234567'],
  ])('names the user %j "%s"', (userId, name) => {
    expect(displayName(agents, userId)).toBe(name);
  });

  it('offers for mentions only the agents that react to them', async () => {
    await useAgentsStore.getState().fetch();
    expect(mentionableAgents(useAgentsStore.getState().agents).map((a) => a.name)).toEqual(['scout']);
  });

  it('mentions by handle and user id, never by display name or agent id', () => {
    // The agent's id '1' and its name 'Scout Bot' differ from the expected parts, so mixing up the
    // fields would show.
    expect(mentionToken(agents[0])).toBe('[@scout](mention://member/user-scout-0001)');
  });
});
