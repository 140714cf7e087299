import { apiClient } from '@/core/api';
import type { QuickAskSendRequest, QuickAskSendResult, QuickAskStatus } from '@/core/api/wire';
import { listCreatedById } from '@/stores/tasks/tasksStore';

export type { QuickAskSendResult, QuickAskStatus } from '@/core/api/wire';

const HEX = '0123456789abcdef';

/** A version-4 UUID layout; no cryptographic strength is needed, only a fresh id per message. */
export function clientMessageId(random: () => number = Math.random): string {
  const digit = () => HEX[Math.floor(random() * 16)];
  const digits = (n: number) => Array.from({ length: n }, digit).join('');
  const variant = '89ab'[Math.floor(random() * 4)];
  return `${digits(8)}-${digits(4)}-4${digits(3)}-${variant}${digits(3)}-${digits(12)}`;
}

export async function getCorvelStatus(): Promise<QuickAskStatus> {
  return (await apiClient.corvel.getCorvelStatus()).data;
}

/** The id is drawn once here, so the client's one resend after a token refresh repeats it. */
export async function sendCorvelMessage(text: string): Promise<QuickAskSendResult> {
  const body: QuickAskSendRequest = { content: text.trim(), client_message_id: clientMessageId() };
  const { data: result } = await apiClient.corvel.sendCorvelMessage(body);
  // The first message opens the thread as its root, on a task of its own that the home list lacks.
  if (result.comment_id && result.comment_id === result.root_comment_id)
    await listCreatedById(result.task_id);
  return result;
}

// One count for the whole run of the app, whichever sheet sends.
let optimisticCount = 0;

export function nextOptimisticId(): string {
  optimisticCount += 1;
  return `optimistic-${optimisticCount}`;
}
