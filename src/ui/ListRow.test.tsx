/*
 * Renders the row in its two forms, pressable and plain, and tells them apart by role, disabled
 * state and whether a press gets through.
 */
import { fireEvent, render, screen } from '@/testing/render';

import { ListRow } from './ListRow';

describe('ListRow', () => {
  it('is a button that runs its press, and while disabled is marked so and ignores presses', async () => {
    const onPress = jest.fn();
    const view = await render(<ListRow title="Tuesday" subtitle="1.0 MB" onPress={onPress} testID="row" />);
    // Title and subtitle are separate texts, joined here with nothing between them.
    expect(screen.getByRole('button')).toHaveTextContent('Tuesday1.0 MB');
    await fireEvent.press(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);

    await view.rerender(<ListRow title="Tuesday" onPress={onPress} disabled testID="row" />);
    expect(screen.getByTestId('row')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('row'));
    // The same mock serves both renders, so a count still at 1 means the disabled row added no
    // call.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without a press or a long press is no control at all', async () => {
    await render(<ListRow title="photo.jpg" trailing={null} testID="row" />);
    expect(screen.getByTestId('row')).toHaveTextContent('photo.jpg');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('row')).not.toBeDisabled();
  });
});
