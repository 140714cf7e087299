import type { ThreadSessionStatus } from '@/agents/threads/threadFilters';
import type { ThreadStatus } from '@/stores/agents/threadService';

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

export const SESSION_INDICATOR: Readonly<Record<ThreadSessionStatus, IndicatorLook>> = {
  running: { labelKey: 'chat.running', color: '#22c55e', pulses: true },
  planning: { labelKey: 'chat.planning', color: '#a855f7', pulses: true },
  awaiting_input: { labelKey: 'chat.waiting', color: '#f97316', pulses: false },
  pending: { labelKey: 'chat.pending', color: '#3b82f6', pulses: false },
  idle: { labelKey: 'chat.idle', color: '#f59e0b', pulses: false },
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
