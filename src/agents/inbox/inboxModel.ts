import type { ThreadSessionStatus } from '@/agents/threads/threadFilters';
import type { ThreadStatus } from '@/stores/agents/threadService';
import { palette } from '@/ui/theme';

/** How much of a thread's text a row shows; cut before the markup is read. */
export const PREVIEW_LENGTH = 200;

export function previewOf(content: string | null | undefined): string {
  return (content ?? '').slice(0, PREVIEW_LENGTH);
}

/** What the row's resolve button asks for: a resolved thread reopens, any other is resolved. */
export function requestedStatus(current: string | undefined): ThreadStatus {
  return current === 'resolved' ? 'open' : 'resolved';
}

export interface IndicatorLook {
  labelKey: string;
  color: string;
  pulses: boolean;
}

// The states' colours are the same in both schemes: the table holds their plain values.
export const SESSION_INDICATOR: Readonly<Record<ThreadSessionStatus, IndicatorLook>> = {
  running: { labelKey: 'chat.running', color: palette.sessionRunning.light, pulses: true },
  planning: { labelKey: 'chat.planning', color: palette.sessionPlanning.light, pulses: true },
  awaiting_input: { labelKey: 'chat.waiting', color: palette.sessionWaiting.light, pulses: false },
  pending: { labelKey: 'chat.pending', color: palette.sessionPending.light, pulses: false },
  idle: { labelKey: 'chat.idle', color: palette.sessionIdle.light, pulses: false },
};

/** The look of a session status; none for an absent status or one the table lacks. */
export function indicatorFor(status: string | null | undefined): IndicatorLook | undefined {
  return status && Object.prototype.hasOwnProperty.call(SESSION_INDICATOR, status)
    ? SESSION_INDICATOR[status as ThreadSessionStatus]
    : undefined;
}

/** The line under the chips when no thread is visible. */
export function emptyKey(fetchedCount: number): 'chat.noConversations' | 'chat.noConversationsMatch' {
  return fetchedCount === 0 ? 'chat.noConversations' : 'chat.noConversationsMatch';
}
