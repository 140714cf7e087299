/*
 * Drives a sheet through opening, typing, closing and reopening with a modal whose departure the
 * test triggers by hand. The mocked modal stores the sheet's onDismiss in mockModal, and calling
 * it stands for the end of the slide. That splits closing into two moments, so the test can look
 * at the body between them.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { act, fireEvent, render, screen } from '@/testing/render';

import { BottomSheet } from './BottomSheet';

// The test renderer's modal draws nothing once hidden. The browser's and the phone's keep drawing their content
// while it slides away, and then report that they have gone: this one does so when the test says.
const mockModal: { dismiss?: () => void } = {};
jest.mock('react-native/Libraries/Modal/Modal', () => ({
  __esModule: true,
  default: function SlidingModal({ children, onDismiss }: { children?: ReactNode; onDismiss?: () => void }) {
    mockModal.dismiss = onDismiss;
    // Children are returned whatever `visible` says, so the body disappears only when the sheet
    // itself stops drawing it.
    return children;
  },
}));

function Host({ onGone }: { onGone: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable testID="open" onPress={() => setOpen(true)} />
      <BottomSheet
        visible={open}
        onClose={() => setOpen(false)}
        onGone={onGone}
        testID="sheet"
        backdropTestID="backdrop"
      >
        <Draft />
      </BottomSheet>
    </View>
  );
}

/**
 * The text lives in this component's own state, so an emptied field shows that the body was
 * mounted anew.
 */
function Draft() {
  const [text, setText] = useState('');
  return <TextInput testID="field" value={text} onChangeText={setText} />;
}

describe('BottomSheet while it slides away', () => {
  it('keeps its body until the modal has gone, then draws it afresh at the next opening', async () => {
    const onGone = jest.fn();
    await render(<Host onGone={onGone} />);
    await fireEvent.press(screen.getByTestId('open'));
    await fireEvent.changeText(screen.getByTestId('field'), 'half a thought');

    await fireEvent.press(screen.getByTestId('backdrop'));
    // The backdrop has already set `visible` to false here; the typed text survives because the
    // sheet waits for onDismiss.
    expect(screen.getByTestId('field').props.value).toBe('half a thought');
    expect(onGone).not.toHaveBeenCalled();

    // Dismissing sets state in the sheet, hence the act around it.
    await act(async () => mockModal.dismiss?.());
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(onGone).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('field').props.value).toBe('');
  });
});
