/*
 * Renders the agent picker, the daemon banner and the keyboard flag against a test backend and a
 * fake keyboard. Answers are queued with `server.hold` before the render or press that asks for
 * them, and the request log shows how often each list was loaded. `Harness` plays the parent that
 * owns the picker's visibility, so closing and reopening run through the real callbacks. The auth
 * mode is reset to `server` before each test, since the picker draws nothing in `local` mode.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { useAuthStore } from '@/core/session';
import { setKeyboardEvents, platformKeyboard } from '@/platform/keyboard';
import { FakeKeyboard } from '@/platform/keyboardFake';
import { useAgentsStore, type Agent, type Daemon } from '@/stores/agents/agentsStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests } from '@/testing/render';

import { AgentPicker } from './AgentPicker';
import { DaemonStatusBanner } from './DaemonStatusBanner';
import { useKeyboardUp } from './useKeyboardUp';

jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

loopbackFetchForTests();
const server = storeBackendForTests({ store: useAgentsStore });

/**
 * Mentionable by default and with an empty label, so each entry below spells out only what its
 * case needs.
 */
const agent = (name: string, extra: Partial<Agent> = {}): Agent => ({
  id: `id-${name}`,
  name,
  display_name: '',
  user_id: `u-${name}`,
  triggers: ['on_mention'],
  ...extra,
});

/**
 * Each agent stands for a case: no label of its own, a label unlike the name, a plain one, and one
 * that runs on a schedule only. The last is labelled Cody so that a search could find it if the
 * trigger filter failed.
 */
const AGENTS = [
  agent('coder', { user_id: 'u1' }),
  agent('reviewer', { display_name: 'Code Reviewer', is_builtin: true }),
  agent('writer', { display_name: 'Writer' }),
  agent('sleeper', { display_name: 'Cody', triggers: ['on_schedule'] }),
];

// The stand-in has two agents; these show how names, labels and triggers are searched and drawn.
const agentsAre = (agents: Agent[]) => server.hold('GET', '/agents').answer(200, agents);
const agentLoads = () => server.requests.filter((r) => r === 'GET /agents').length;
const daemonCounts = () => server.requests.filter((r) => r === 'GET /daemon').length;

let keyboard: FakeKeyboard;

beforeEach(() => {
  useAuthStore.setState({ mode: 'server' });
  // A new fake for each test starts with no listeners, which the last test's count of zero relies
  // on.
  keyboard = new FakeKeyboard();
  setKeyboardEvents(keyboard);
});
afterEach(() => setKeyboardEvents(platformKeyboard));

function Harness({ onSelect = jest.fn(), onClose }: { onSelect?: jest.Mock; onClose?: jest.Mock }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text onPress={() => setVisible(true)} testID="open">
        open
      </Text>
      <AgentPicker
        visible={visible}
        onSelect={onSelect}
        onClose={() => {
          // The spy hears of the close before the state changes, and its call count shows how
          // often the picker asked to close.
          onClose?.();
          setVisible(false);
        }}
      />
    </>
  );
}

const open = (element: React.ReactElement) => settleRequests(() => render(element));
const press = (testID: string) => settleRequests(() => fireEvent.press(screen.getByTestId(testID)));

/**
 * The search field, close button and backdrop share the rows' prefix, so the pattern leaves them
 * out. The sheet's own `agent-picker` has no hyphen after `pick` and does not match.
 */
const rows = () =>
  screen.queryAllByTestId(/^agent-pick-(?!search|close|backdrop)/).map((r) => r.props.testID);

describe('the agent picker', () => {
  it('lists only the agents that answer mentions, each under its label and handle', async () => {
    agentsAre(AGENTS);
    await open(<Harness />);
    expect(rows()).toEqual(['agent-pick-coder', 'agent-pick-reviewer', 'agent-pick-writer']);
    // an empty display name: the name twice
    expect(screen.getByText('coder')).toBeTruthy();
    expect(screen.getByText('@coder')).toBeTruthy();
    expect(screen.getByText('Code Reviewer')).toBeTruthy();
    expect(agentLoads()).toBe(1);
  });

  // The first search is trimmed and its case ignored: `cod` is in the name `coder` and in the
  // label `Code Reviewer`. `cody` fits the scheduled agent alone, which was dropped before the
  // search, so the list is empty.
  it.each([
    [' Cod ', ['agent-pick-coder', 'agent-pick-reviewer']],
    ['WRIT', ['agent-pick-writer']],
    ['cody', []],
  ])('the search %j lists %j', async (search, expected) => {
    agentsAre(AGENTS);
    await open(<Harness />);
    await fireEvent.changeText(screen.getByTestId('agent-pick-search'), search);
    expect(rows()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('No agents match')).toBeTruthy();
  });

  it('says so when no agent answers mentions at all', async () => {
    // With the scheduled agent alone, nothing is left before any search, so the text differs from
    // the one for a search without a hit.
    agentsAre([AGENTS[3]]);
    await open(<Harness />);
    expect(screen.getByText('No mentionable agents')).toBeTruthy();
  });

  it('fills in when the agents arrive', async () => {
    // Left unanswered at first, so the sheet is drawn while the store is still empty.
    const loading = server.hold('GET', '/agents');
    await settleRequests(async () => {
      await render(<Harness />);
      await loading.arrived;
    }, 1);
    expect(rows()).toHaveLength(0);
    await settleRequests(() => loading.answer(200, AGENTS));
    expect(rows()).toHaveLength(3);
  });

  it('hands the mention markup on once and then closes once', async () => {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    agentsAre(AGENTS);
    await open(<Harness onSelect={onSelect} onClose={onClose} />);
    await press('agent-pick-coder');
    // The markup carries the agent's `user_id`, here `u1`, not its own id `id-coder`.
    expect(onSelect.mock.calls).toEqual([['[@coder](mention://member/u1)']]);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the smaller number is the earlier call.
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
    expect(screen.queryByTestId('agent-picker')).toBeNull();
  });

  it('forgets the search when it opens again, and loads the agents only through the store', async () => {
    agentsAre(AGENTS);
    await open(<Harness />);
    await fireEvent.changeText(screen.getByTestId('agent-pick-search'), 'writ');
    await press('agent-pick-close');
    await press('open');
    // The field is empty because the sheet's body was mounted anew, not because closing cleared
    // it.
    expect(screen.getByTestId('agent-pick-search').props.value).toBe('');
    expect(rows()).toHaveLength(3);
    // The store has them from the first opening: the second asks the server nothing.
    expect(agentLoads()).toBe(1);
  });

  it('closes from the dimmed space above it', async () => {
    const onClose = jest.fn();
    await open(<Harness onClose={onClose} />);
    await press('agent-pick-backdrop');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing without the agents capability, even when asked to', async () => {
    useAuthStore.setState({ mode: 'local' });
    await open(<Harness />);
    expect(screen.queryByTestId('agent-picker')).toBeNull();
    // The sheet was asked to be visible, so a count of zero shows that the missing capability also
    // stops the load.
    expect(agentLoads()).toBe(0);
  });

  it('stands taller while the keyboard is up', async () => {
    await open(<Harness />);
    const maxHeight = () => {
      // The style may be nested arrays with gaps in them. It is flattened, and parts without a
      // `maxHeight` count as 0.
      const style = [screen.getByTestId('agent-picker').props.style].flat(3);
      return Math.max(...style.map((s: { maxHeight?: number } | undefined) => s?.maxHeight ?? 0));
    };
    const down = maxHeight();
    await act(() => keyboard.show());
    // The window height cancels out: 0.85 of it over 0.6 of it is 85/60, about 1.42.
    expect(maxHeight() / down).toBeCloseTo(85 / 60);
  });
});

describe('the daemon banner', () => {
  // An offline daemon is added by default, so counting entries instead of statuses would fail:
  // `online(2)` lists three daemons and the banner must say 2.
  const online = (n: number, offline = 1): Daemon[] => [
    ...Array.from({ length: n }, (_, i) => ({ id: `on${i}`, status: 'online' })),
    ...Array.from({ length: offline }, (_, i) => ({ id: `off${i}`, status: 'offline' })),
  ];

  // The stand-in's one daemon is online; other counts are answered in its place.
  it.each([
    [0, 'No daemon online — mentions will queue until one comes online.', '#fef3c7'],
    [1, '1 daemon online — mentions run immediately', '#f2f2f7'],
    [2, '2 daemons online — mentions run immediately', '#f2f2f7'],
  ])('with %i online daemons reads %j on %s', async (n, text, background) => {
    if (n !== 1) server.hold('GET', '/daemon').answer(200, online(n));
    await open(<DaemonStatusBanner />);
    expect(screen.getByText(text)).toBeTruthy();
    // a system colour on iOS, the plain light value elsewhere
    const style = [screen.getByTestId('daemon-banner').props.style].flat(3);
    expect(JSON.stringify(style)).toContain(background);
  });

  it('shows nothing before the daemons are known, nor after a failed load', async () => {
    const listing = server.hold('GET', '/daemon');
    await settleRequests(async () => {
      await render(<DaemonStatusBanner />);
      await listing.arrived;
    }, 1);
    expect(screen.queryByTestId('daemon-banner')).toBeNull();
    // A failed load looks the same as one still running: no banner, and no error text either.
    await settleRequests(() => listing.answer(500, {}));
    expect(screen.queryByTestId('daemon-banner')).toBeNull();
    expect(screen.queryByText(/500/)).toBeNull();
  });

  it('counts anew each time the picker opens', async () => {
    await open(<Harness />);
    expect(screen.getByText(/1 daemon online/)).toBeTruthy();
    await press('agent-pick-close');
    // Queued between closing and opening, so that the second opening's request receives it.
    server.hold('GET', '/daemon').answer(200, online(0));
    await press('open');
    expect(screen.getByText(/No daemon online/)).toBeTruthy();
    // One request per opening, unlike the agents, which the store keeps after the first load.
    expect(daemonCounts()).toBe(2);
  });
});

describe('the keyboard flag', () => {
  // A hook needs a component to run in, and the boolean is turned into a string because React
  // draws nothing for `true` or `false`.
  function Flag() {
    return <Text testID="flag">{String(useKeyboardUp())}</Text>;
  }

  it('follows the keyboard and lets go of it when the screen goes', async () => {
    await render(<Flag />);
    expect(screen.getByTestId('flag')).toHaveTextContent('false');
    await act(() => keyboard.show());
    expect(screen.getByTestId('flag')).toHaveTextContent('true');
    await act(() => keyboard.hide());
    expect(screen.getByTestId('flag')).toHaveTextContent('false');
    await screen.unmount();
    // Zero listeners after the unmount shows that the hook removed the one it had added.
    expect(keyboard.listenerCount).toBe(0);
  });
});
