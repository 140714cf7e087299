/*
 * Drives one open section through a full fold cycle, using a small counter as its body so that
 * lost state shows up as a count back at zero.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fireEvent, render, screen } from '@/testing/render';

import { FoldableSection } from './FoldableSection';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((c) => c + 1)}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

describe('FoldableSection', () => {
  it('discards its body when closed and rebuilds it on reopening; the accessory does not fold it', async () => {
    const onAccessory = jest.fn();
    await render(
      <FoldableSection
        title="Properties"
        defaultOpen
        accessory={
          <Pressable onPress={onAccessory}>
            <Text>Add</Text>
          </Pressable>
        }
      >
        <Counter />
      </FoldableSection>,
    );
    expect(screen.getByText('PROPERTIES')).toBeOnTheScreen();
    // Moves the count off its starting value; without this press, a rebuilt body and a preserved
    // one would both read "count 0" at the end.
    await fireEvent.press(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Add'));
    expect(onAccessory).toHaveBeenCalled();
    expect(screen.getByText('count 1')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('PROPERTIES'));
    // The pattern matches whatever the number is, so this proves the body is gone rather than
    // merely reset.
    expect(screen.queryByText(/count/)).toBeNull();
    await fireEvent.press(screen.getByText('PROPERTIES'));
    expect(screen.getByText('count 0')).toBeOnTheScreen();
  });
});
