import { useEffect, useState } from 'react';

export const LIVE_DURATION_TICK_MS = 1000;

/** Elapsed whole seconds as "42s", "5m 3s" or "2h 5m"; hours keep counting past a day. */
export function formatLiveDuration(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ${seconds % 60}s`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

export function liveDurationText(start: string | null | undefined, now: number): string | undefined {
  if (!start) return undefined;
  const started = Date.parse(start);
  if (Number.isNaN(started)) return undefined;
  return formatLiveDuration(Math.max(0, Math.floor((now - started) / 1000)));
}

/** How long ago the start was, redrawn every second while mounted; none without a start that parses. */
export function useLiveDuration(start: string | null | undefined): string | undefined {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), LIVE_DURATION_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return liveDurationText(start, now);
}
