import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { fireEvent, render, screen } from '@/testing/render';

import { BottomSheet } from './BottomSheet';

/** A host with a button that opens the sheet; the sheet's body keeps typed text in state of its own. */
function Host() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable testID="open" onPress={() => setOpen(true)} />
      <BottomSheet visible={open} onClose={() => setOpen(false)} testID="sheet" backdropTestID="backdrop">
        <Body />
      </BottomSheet>
    </>
  );
}

function Body() {
  const [text, setText] = useState('');
  return (
    <>
      <TextInput testID="field" value={text} onChangeText={setText} />
      <Text>typed: {text}</Text>
    </>
  );
}

describe('BottomSheet', () => {
  it('closes from its backdrop and opens afresh, its body starting over', async () => {
    await render(<Host />);
    expect(screen.queryByTestId('sheet')).toBeNull();

    await fireEvent.press(screen.getByTestId('open'));
    await fireEvent.changeText(screen.getByTestId('field'), 'half a thought');
    expect(screen.getByText('typed: half a thought')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('backdrop'));
    expect(screen.queryByTestId('sheet')).toBeNull();

    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByText('typed:')).toBeOnTheScreen();
  });

  it("offers a screen reader only the body's controls, and closes at its escape gesture", async () => {
    await render(<Host />);
    await fireEvent.press(screen.getByTestId('open'));
    // The backdrop stays no button: the host's opener has no role either, so none is left.
    expect(screen.queryAllByRole('button').map((b) => b.props.testID)).toEqual([]);

    await fireEvent(screen.getByTestId('sheet'), 'accessibilityEscape');
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});
