/*
 * Checks the two ends of the sheet's header: which controls appear for which props, and when their
 * taps reach the callbacks. The sheet is rendered with its real buttons and found by label or
 * automation id.
 */
import { Text } from 'react-native';

import { fireEvent, render, screen } from '@/testing/render';

import { SheetScreen } from './SheetScreen';

function renderSheet(props: Parameters<typeof SheetScreen>[0]) {
  return render(<SheetScreen {...props} />);
}

describe('SheetScreen', () => {
  it('has no cancel button without onCancel, and prefers `right` over the confirm button', async () => {
    await renderSheet({
      title: 'New expense',
      confirmLabel: 'Save',
      right: <Text>Busy</Text>,
      onConfirm: jest.fn(),
    });
    // Looked up by id because the button's label can vary with `cancelLabel`.
    expect(screen.queryByTestId('sheet-cancel')).toBeNull();
    expect(screen.getByText('Busy')).toBeOnTheScreen();
    expect(screen.queryByText('Save')).toBeNull();
  });

  it('ignores taps on a disabled confirm until the sheet enables it', async () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const view = await renderSheet({
      title: 'Edit',
      confirmLabel: 'Save',
      confirmDisabled: true,
      onConfirm,
      onCancel,
    });
    await fireEvent.press(screen.getByText('Save'));
    expect(onConfirm).not.toHaveBeenCalled();

    // Rerendering the same tree changes only `confirmDisabled`, showing that a mounted sheet picks
    // up the new value.
    await view.rerender(
      <SheetScreen
        title="Edit"
        confirmLabel="Save"
        confirmDisabled={false}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    await fireEvent.press(screen.getByText('Save'));
    // Exactly one call: the earlier tap while disabled was dropped, not held back until the button
    // was enabled.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
