import { useAuthStore } from '@/core/session';
import { useSkillsStore } from '@/stores/agents/skillsStore';
import { act, fireEvent, render, screen } from '@/testing/render';

import { SkillChips } from './SkillChips';

const load = jest.fn<Promise<void>, []>();

beforeEach(() => {
  useAuthStore.setState({ mode: 'server' });
  load.mockReset();
  useSkillsStore.setState({ names: null, load });
});

const chips = () => screen.queryAllByTestId(/^skill-chip-/).map((chip) => chip.props.testID);

describe('the skill chips', () => {
  it('load the names once, show them in order, and insert the slash command', async () => {
    load.mockImplementation(async () => useSkillsStore.setState({ names: ['review', 'plan'] }));
    const onInsert = jest.fn();
    await render(<SkillChips onInsert={onInsert} />);
    expect(chips()).toEqual(['skill-chip-review', 'skill-chip-plan']);
    expect(screen.getByText('/review')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('skill-chip-review'));
    expect(onInsert.mock.calls).toEqual([['/review ']]);

    await render(<SkillChips onInsert={onInsert} />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('show nothing after a failed load, and the next chips ask again', async () => {
    load.mockRejectedValue(new Error('Request failed (500)'));
    await render(<SkillChips onInsert={jest.fn()} />);
    expect(screen.queryByTestId('skill-chips')).toBeNull();
    expect(screen.queryByText(/500/)).toBeNull();
    await render(<SkillChips onInsert={jest.fn()} />);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('never ask without the agents capability, and load once it is there', async () => {
    useAuthStore.setState({ mode: 'local' });
    await render(<SkillChips onInsert={jest.fn()} />);
    expect(load).not.toHaveBeenCalled();
    load.mockImplementation(async () => useSkillsStore.setState({ names: ['plan'] }));
    await act(() => useAuthStore.setState({ mode: 'server' }));
    expect(load).toHaveBeenCalledTimes(1);
    expect(chips()).toEqual(['skill-chip-plan']);
  });

  it('hide the cached names without the agents capability, and show none for an empty list', async () => {
    useSkillsStore.setState({ names: ['plan'] });
    useAuthStore.setState({ mode: 'local' });
    await render(<SkillChips onInsert={jest.fn()} />);
    expect(chips()).toEqual([]);
    await screen.unmount();
    useAuthStore.setState({ mode: 'server' });
    useSkillsStore.setState({ names: [] });
    await render(<SkillChips onInsert={jest.fn()} />);
    expect(screen.queryByTestId('skill-chips')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});
