/*
 * Checks the indicator's text, colours and pulse by moving a fake clock and reading the dot's
 * animated opacity. Each test renders once and then rerenders the same view, so a change of status
 * is tested on a live animation and not on a fresh mount.
 */
import { getAnimatedStyle } from 'react-native-reanimated';

import { useLanguageStore } from '@/core/i18n';
import { act, render, screen } from '@/testing/render';

import { ThreadSessionIndicator } from './ThreadSessionIndicator';

beforeEach(() => {
  jest.useFakeTimers();
  // The assertions look for English labels.
  useLanguageStore.setState({ preference: 'en' });
});
afterEach(() => jest.useRealTimers());

/**
 * Reads the animated value of the moment, which moves without a React render.
 */
const opacity = () =>
  (getAnimatedStyle(screen.getByTestId('thread-session-dot') as never) as { opacity: number }).opacity;
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('the session indicator', () => {
  it('pulses a running dot down to 0.3 and back, and stops at full opacity in blue once pending', async () => {
    const view = await render(<ThreadSessionIndicator status="running" />);
    expect(screen.getByText('Running')).toHaveStyle({ color: '#22c55e' });
    // The pulse takes 700 ms each way: about 0.3 at 700 and about 1 at 1400. At 1750 it is on its
    // way down again, which shows that it repeats.
    await wait(700);
    expect(opacity()).toBeCloseTo(0.3, 1);
    await wait(700);
    expect(opacity()).toBeCloseTo(1, 1);
    await wait(350);
    expect(opacity()).toBeLessThan(0.9);

    await view.rerender(<ThreadSessionIndicator status="pending" />);
    expect(screen.getByText('Pending')).toHaveStyle({ color: '#3b82f6' });
    expect(screen.getByTestId('thread-session-dot')).toHaveStyle({ backgroundColor: '#3b82f6' });
    // The waits add up to 0, 350 and 1050 ms after the change, so a pulse still running would be
    // caught away from 1.
    for (const step of [0, 350, 700]) {
      await wait(step);
      expect(opacity()).toBe(1);
    }
  });

  it('keeps a pending dot steady and draws nothing for an unknown or absent status', async () => {
    const view = await render(<ThreadSessionIndicator status="pending" />);
    await wait(700);
    expect(opacity()).toBe(1);
    await view.rerender(<ThreadSessionIndicator status="rebooting" />);
    expect(screen.queryByTestId('thread-session')).toBeNull();
    await view.rerender(<ThreadSessionIndicator />);
    expect(screen.queryByTestId('thread-session')).toBeNull();
  });
});
