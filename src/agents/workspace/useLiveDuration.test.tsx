/*
 * Checks the elapsed-time text against a table of starts at a fixed time, then the ticking hook
 * inside a small component under fake timers.
 */
import { Text } from 'react-native';

import { act, render, screen } from '@/testing/render';

import { liveDurationText, useLiveDuration } from './useLiveDuration';

const NOW = Date.parse('2025-01-15T09:00:00.000Z');
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

describe('the live duration', () => {
  // The rows sit on the unit edges: 59 and 60 seconds, then 3600. A start 90 seconds ahead is held
  // at 0s.
  it.each([
    [ago(0), '0s'],
    [ago(59), '59s'],
    [ago(60), '1m 0s'],
    [ago(303), '5m 3s'],
    [ago(3600), '1h 0m'],
    [ago(7500), '2h 5m'],
    [ago(3 * 3600 + 240), '3h 4m'],
    [ago(50 * 3600), '50h 0m'],
    [new Date(NOW + 90_000).toISOString(), '0s'],
    ['not a date', undefined],
    [undefined, undefined],
  ])('reads a start of %j as %j', (start, text) => {
    expect(liveDurationText(start, NOW)).toBe(text);
  });

  function Ticking({ start }: { start: string }) {
    return <Text testID="duration">{useLiveDuration(start) ?? ''}</Text>;
  }

  it('ticks every second from the time of mount', async () => {
    // The fake clock must be set before the render, because the hook reads the time and starts its
    // interval on mount.
    jest.useFakeTimers({ now: NOW });
    try {
      await render(<Ticking start={ago(58)} />);
      expect(screen.getByTestId('duration')).toHaveTextContent('58s');
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByTestId('duration')).toHaveTextContent('59s');
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByTestId('duration')).toHaveTextContent('1m 0s');
    } finally {
      jest.useRealTimers();
    }
  });
});
