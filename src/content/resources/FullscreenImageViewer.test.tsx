/*
 * Drives the viewer with simulated gesture events and reads the transform the image ends up with.
 * The pinch and pan helpers send a whole gesture from begin to end, because the viewer stores its
 * zoom and offset only at the end. drawn() lets running animations finish before it reads the
 * style.
 */
import { act, fireEvent, render, screen } from '@/testing/render';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FullscreenImageViewer } from './FullscreenImageViewer';

// With fake timers the return to the fitted size can be run to its end by advancing the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Zoom and offset as the image is drawn now, once the animations have run. */
async function drawn() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  const style = getAnimatedStyle(screen.getByTestId('image-viewer-image') as never) as {
    transform: [{ translateX: number }, { translateY: number }, { scale: number }];
  };
  const [{ translateX }, { translateY }, { scale }] = style.transform;
  // Rounded to two decimals, so tiny animation or floating-point remainders don't fail a
  // comparison.
  return { scale: Math.round(scale * 100) / 100, x: translateX, y: translateY };
}

async function pinch(factor: number) {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('image-viewer-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale: factor },
      { state: State.END, scale: factor },
    ]),
  );
}

async function pan(x: number, y: number) {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('image-viewer-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: x, translationY: y },
      { state: State.END, translationX: x, translationY: y },
    ]),
  );
}

const show = (onClose = jest.fn(), visible = true) => (
  <FullscreenImageViewer uri="https://files.test/a.png" visible={visible} onClose={onClose} />
);

describe('FullscreenImageViewer', () => {
  it('zooms from where the last pinch ended and never below the fitted size', async () => {
    await render(show());
    await pinch(2.5);
    expect(await drawn()).toMatchObject({ scale: 2.5 });
    // The factor counts from the start of this pinch, so it multiplies the stored zoom: 2.5 × 2 =
    // 5.
    await pinch(2);
    expect(await drawn()).toMatchObject({ scale: 5 });
  });

  it('moves a zoomed image by the pan, and a pinch back to the fitted size brings it to the centre', async () => {
    await render(show());
    // At zoom 1 the pan is ignored, and its end stores the unchanged offset of 0.
    await pan(50, 30);
    expect(await drawn()).toEqual({ scale: 1, x: 0, y: 0 });
    await pinch(2);
    await pan(50, 30);
    await pan(10, -10);
    // The second pan adds to the first: 50 + 10 = 60 and 30 - 10 = 20.
    expect(await drawn()).toEqual({ scale: 2, x: 60, y: 20 });
    // 2 × 0.3 = 0.6 is raised to 1, and ending at 1 also clears the offset of 60 and 20.
    await pinch(0.3);
    expect(await drawn()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('closes on a tap and on the close button', async () => {
    const onClose = jest.fn();
    await render(show(onClose));
    await act(async () => {
      fireGestureHandler(getByGestureTestId('image-viewer-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]);
      // The tap schedules onClose instead of calling it directly, so pending timers are run before
      // the count is checked.
      jest.runOnlyPendingTimers();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('image-viewer-close'));
    // The count goes on from the tap: one call from it and one from the button.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
