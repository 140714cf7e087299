/*
 * Renders the chips on the real skills store with a test backend answering GET /skills, and checks
 * both what is shown and how many requests went out. The auth mode is the switch for the agents
 * capability: "server" has it, "local" does not. The request counts hold only if a test starts
 * with no names in the store, since loaded names suppress the request.
 */
import { useAuthStore } from '@/core/session';
import { useSkillsStore } from '@/stores/agents/skillsStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests } from '@/testing/render';

import { SkillChips } from './SkillChips';

jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

loopbackFetchForTests();
const server = storeBackendForTests({
  store: useSkillsStore,
  async prepare() {
    useAuthStore.setState({ mode: 'server' });
  },
});

/**
 * The final hyphen in the pattern keeps the row itself, "skill-chips", out of the result.
 */
const chips = () => screen.queryAllByTestId(/^skill-chip-/).map((chip) => chip.props.testID);
const loads = () => server.requests.filter((r) => r === 'GET /skills').length;
/** The server's skills in an order of its own, which the chips keep. */
const answerSkills = (names: string[]) =>
  server
    .hold('GET', '/skills')
    .answer(200, { skills: names.map((name) => ({ id: `skill-${name}`, name, description: '' })) });

describe('the skill chips', () => {
  it('load the names once, show them in order, and insert the slash command', async () => {
    answerSkills(['review', 'plan']);
    const onInsert = jest.fn();
    await settleRequests(() => render(<SkillChips onInsert={onInsert} />));
    expect(chips()).toEqual(['skill-chip-review', 'skill-chip-plan']);
    expect(screen.getByText('/review')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('skill-chip-review'));
    // Exactly one call, with the trailing space that lets typing go on after the command.
    expect(onInsert.mock.calls).toEqual([['/review ']]);

    // The second render finds the names in the store, so the count stays at 1.
    await settleRequests(() => render(<SkillChips onInsert={onInsert} />));
    expect(loads()).toBe(1);
  });

  it('show nothing after a failed load, and the next chips ask again', async () => {
    server.hold('GET', '/skills').fail(500, 'Request failed (500)');
    await settleRequests(() => render(<SkillChips onInsert={jest.fn()} />));
    expect(screen.queryByTestId('skill-chips')).toBeNull();
    expect(screen.queryByText(/500/)).toBeNull();
    // The failure left the names null, so a new mount sends request number two.
    await settleRequests(() => render(<SkillChips onInsert={jest.fn()} />));
    expect(loads()).toBe(2);
  });

  it('never ask without the agents capability, and load once it is there', async () => {
    useAuthStore.setState({ mode: 'local' });
    await settleRequests(() => render(<SkillChips onInsert={jest.fn()} />));
    expect(loads()).toBe(0);
    answerSkills(['plan']);
    // The mounted chips react to the mode change alone; there is no second render call.
    await settleRequests(() => act(() => useAuthStore.setState({ mode: 'server' })));
    expect(loads()).toBe(1);
    expect(chips()).toEqual(['skill-chip-plan']);
  });

  it('hide the cached names without the agents capability, and show none for an empty list', async () => {
    // Names are put in directly, so the empty row below comes from the capability check and not
    // from missing data.
    useSkillsStore.setState({ names: ['plan'] });
    useAuthStore.setState({ mode: 'local' });
    await render(<SkillChips onInsert={jest.fn()} />);
    expect(chips()).toEqual([]);
    await screen.unmount();
    useAuthStore.setState({ mode: 'server' });
    // An empty list counts as loaded: no row and no request either.
    useSkillsStore.setState({ names: [] });
    await settleRequests(() => render(<SkillChips onInsert={jest.fn()} />));
    expect(screen.queryByTestId('skill-chips')).toBeNull();
    expect(loads()).toBe(0);
  });
});
