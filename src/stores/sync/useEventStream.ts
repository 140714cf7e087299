import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { followForegroundPoll, joinEventStream, type StreamEventHandler } from './eventStream';

/** The latest value given, read from callbacks that outlive the redraw that gave it. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

/** Keeps the event stream open while the screen has focus and the app is active; screens share it. */
export function useEventStream(path: string, handler: StreamEventHandler): void {
  const latest = useLatest(handler);
  useFocusEffect(
    useCallback(() => joinEventStream(path, (event, data) => latest.current(event, data)), [path, latest]),
  );
}

/** Refreshes when the screen gains focus and when the app comes back to the foreground. */
export function useForegroundPoll(refresh: () => unknown, intervalMs?: number): void {
  const latest = useLatest(refresh);
  useFocusEffect(
    useCallback(() => followForegroundPoll(() => latest.current(), intervalMs), [intervalMs, latest]),
  );
}
