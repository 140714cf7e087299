/*
 * Tests the agents list and the detail screen together with the real agents store, against a test
 * backend that records the requests it gets. Every test starts in server mode and in English; a
 * test that needs cached agents or the local mode sets that state before it renders. The
 * assertions cover both what is drawn and how many reads were made, so a screen that shows the
 * right rows after one request too many fails as well.
 */
import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { settle, storeBackendForTests } from '@/stores/storeTestKit';
import { setHttpTransport } from '@/platform/httpTransport';
import { loopbackFetch, loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { AgentDetailScreen } from './AgentDetailScreen';
import { AgentsScreen } from './AgentsScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));

loopbackFetchForTests();
const server = storeBackendForTests({ store: useAgentsStore });

// The detail draws the prompt as markdown, whose renderer loads lazily: once here, not inside a timed wait.
beforeAll(() => import('@/content/markdown/Markdown'), 120000);

// The stores outlive a single test, so the mode is put back here after a test that switched to
// local. English is fixed because the assertions compare visible words.
beforeEach(() => {
  useAuthStore.setState({ mode: 'server' });
  useLanguageStore.setState({ preference: 'en' });
});

/**
 * Counts afresh on each call. The recorded entry has no query: the app asks for /agents?all=true
 * and it still counts as GET /agents.
 */
const agentReads = () => server.requests.filter((r) => r === 'GET /agents').length;

describe('the agents list', () => {
  it('lists the built-in agents, then the custom ones, from a fresh read of the server', async () => {
    await render(<AgentsScreen />);
    const tidy = await screen.findByTestId('agent-row-agent-tidy');
    // The pattern matches section headers and rows alike, and the matches come in tree order, so
    // the one comparison below proves the grouping and the order of the groups.
    const entries = screen.getAllByTestId(/^agent(s-section|-row)-/).map((node) => node.props.testID);
    expect(entries).toEqual([
      'agents-section-h:b',
      'agent-row-agent-tidy',
      'agents-section-h:c',
      'agent-row-agent-scout',
    ]);
    expect(screen.getByText('BUILT-IN')).toBeOnTheScreen();
    expect(within(tidy).getByText('Tidy')).toBeOnTheScreen();
    expect(within(tidy).getByText('@tidy')).toBeOnTheScreen();
    expect(within(tidy).getByText('on_schedule')).toBeOnTheScreen();
    // Exactly one: opening the list must read the server, but not twice.
    expect(agentReads()).toBe(1);

    await fireEvent.press(screen.getByTestId('agent-row-agent-scout'));
    expect(testRouter.push).toHaveBeenCalledWith('/agent/agent-scout');
  });

  it('narrows the rows as the filter is typed, down to "No agents" with no header', async () => {
    await render(<AgentsScreen />);
    await screen.findByTestId('agent-row-agent-scout');
    // The spaces and capitals are deliberate: the filter has to ignore both to find scout. The
    // BUILT-IN header must go along with its last row.
    await fireEvent.changeText(screen.getByPlaceholderText('Filter agents…'), '  SCOUT ');
    expect(screen.queryByTestId('agent-row-agent-tidy')).toBeNull();
    expect(screen.queryByText('BUILT-IN')).toBeNull();
    expect(screen.getByText('CUSTOM')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Filter agents…'), 'nobody');
    expect(screen.getByText('No agents')).toBeOnTheScreen();
    expect(screen.queryByText('CUSTOM')).toBeNull();
  });

  it('keeps the cached agents on a failed read and says why in one line', async () => {
    useAgentsStore.setState({
      agents: [{ id: 'cached-1', name: 'oldbot', display_name: '', user_id: 'u-old' }],
    });
    // Held before the render, so that the screen's first read is caught and the cached row can be
    // checked while the answer is still out.
    const held = server.hold('GET', '/agents');
    await render(<AgentsScreen />);
    expect(screen.getByTestId('agent-row-cached-1')).toHaveTextContent(/oldbot/);
    // Waits until the request has reached the server; only then is there something to fail. The
    // cached row has to survive the 503 and stand beside the error.
    await act(() => held.arrived);
    await act(async () => held.fail(503));
    expect(await screen.findByTestId('agents-error')).toHaveTextContent('Agents fetch failed (503)');
    expect(screen.getByTestId('agent-row-cached-1')).toBeOnTheScreen();
  });

  it('on the device’s own vault shows the notice instead and asks the server nothing', async () => {
    // Counted where a request leaves the app, so none can still be on its way when the count is read.
    const sent: string[] = [];
    // Records each URL and passes the call on, so requests still work once the mode changes back
    // to server.
    setHttpTransport((url, init) => {
      sent.push(url);
      return loopbackFetch(url, init);
    });
    useAuthStore.setState({ mode: 'local' });
    await render(<AgentsScreen />);
    expect(screen.getByTestId('unavailable-local')).toHaveTextContent(/^Agents/);
    expect(screen.queryByPlaceholderText('Filter agents…')).toBeNull();
    // Lets pending work finish first; an empty list read straight after the render would prove
    // little.
    await act(settle);
    expect(sent).toEqual([]);
    // Back on a server the list reads the agents.
    await act(async () => useAuthStore.setState({ mode: 'server' }));
    await screen.findByTestId('agent-row-agent-scout');
    expect(screen.queryByTestId('unavailable-local')).toBeNull();
    // The screen stays mounted through the switch, so this one read comes from its reaction to the
    // mode, not from a new mount.
    expect(sent.filter((url) => url.endsWith('/agents?all=true'))).toHaveLength(1);
    setHttpTransport(loopbackFetch);
  });
});

describe('an agent’s detail', () => {
  // The row's text content is label and value run together: "Session close" and "on_resolve" read
  // as "Session closeon_resolve".
  const kv = (key: string) => screen.getByTestId(`agent-kv-${key}`);

  it('loads the agents once when none are held yet, and fills in the agent', async () => {
    await render(<AgentDetailScreen id="agent-scout" />);
    await screen.findByTestId('agent-detail');
    expect(agentReads()).toBe(1);
    expect(screen.getByText('@scout')).toBeOnTheScreen();
    expect(screen.queryByText('built-in')).toBeNull();
    expect(within(screen.getByTestId('agent-triggers')).getByText('on_mention')).toBeOnTheScreen();
    expect(within(screen.getByTestId('agent-skills')).getByText('review')).toBeOnTheScreen();
    expect(kv('sessionClose')).toHaveTextContent('Session closeon_resolve');
    expect(kv('defaultDaemon')).toHaveTextContent('Default daemondaemon-studio');
    expect(kv('tags')).toHaveTextContent('Tagsagent');
    expect(kv('board')).toHaveTextContent('Board—');
    expect(screen.getByTestId('agent-mention-token')).toHaveTextContent(
      '[@scout](mention://member/agent-user-scout)',
    );
    // Searched with findByText because the markdown may be drawn a moment after the rest of the
    // page.
    expect(await within(screen.getByTestId('agent-prompt')).findByText(/You help plan/)).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('agent-view-sessions'));
    expect(testRouter.push).toHaveBeenCalledWith('/workspaces');
  });

  it('draws a built-in agent from the cache alone: badge, no default daemon, joined tags, no empty sections', async () => {
    // `loaded: true` is what keeps the screen from asking the server. The daemon id is filled in
    // on purpose, so its missing row cannot be put down to an empty value. Triggers are absent and
    // skills are an empty list, which covers both ways a section can have nothing to show.
    useAgentsStore.setState({
      loaded: true,
      agents: [
        {
          id: 'b-1',
          name: 'keeper',
          display_name: '',
          user_id: 'u-keeper',
          is_builtin: true,
          daemon_mode: 'any',
          default_daemon_id: 'd-hidden',
          default_tags: ['a', 'b'],
          skills: [],
          prompt: '',
        },
      ],
    });
    await render(<AgentDetailScreen id="b-1" />);
    expect(screen.getByText('built-in')).toBeOnTheScreen();
    expect(screen.queryByTestId('agent-kv-defaultDaemon')).toBeNull();
    expect(kv('sessionClose')).toHaveTextContent('Session close—');
    expect(kv('tags')).toHaveTextContent('Tagsa, b');
    expect(screen.queryByTestId('agent-triggers')).toBeNull();
    expect(screen.queryByTestId('agent-skills')).toBeNull();
    expect(screen.queryByText('PROMPT')).toBeNull();
    // Gives a stray request time to show up before the count of zero is taken.
    await act(settle);
    expect(agentReads()).toBe(0);
  });

  it('says "Agent not found" for an id it does not hold, also after the load', async () => {
    await render(<AgentDetailScreen id="agent-gone" />);
    expect(screen.getByText('Agent not found')).toBeOnTheScreen();
    // The text is the same before and after the load, so the test waits for the store's flag;
    // without it the second check could run while the read is still under way.
    await waitFor(() => expect(useAgentsStore.getState().loaded).toBe(true));
    expect(screen.getByText('Agent not found')).toBeOnTheScreen();
  });
});
