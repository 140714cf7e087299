import { authFetch } from '@/core/api';
import type { QuickAskSendRequest, QuickAskSendResult, QuickAskStatus } from '@/core/api/wire';

export type { QuickAskSendResult, QuickAskStatus } from '@/core/api/wire';

/** The server's `message` when its body has a non-empty one, else "<label> failed (<status>)". */
export async function failureMessage(response: Response, label: string): Promise<string> {
  try {
    const body: unknown = JSON.parse(await response.text());
    const message = (body as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message !== '') return message;
  } catch {
    // No body, or not JSON: the status says it all.
  }
  return `${label} failed (${response.status})`;
}

async function json<T>(response: Response, label: string): Promise<T> {
  if (response.status < 200 || response.status > 299) throw new Error(await failureMessage(response, label));
  return (await response.json()) as T;
}

const HEX = '0123456789abcdef';

/** A version-4 UUID layout; no cryptographic strength is needed, only a fresh id per message. */
export function clientMessageId(random: () => number = Math.random): string {
  const digit = () => HEX[Math.floor(random() * 16)];
  const digits = (n: number) => Array.from({ length: n }, digit).join('');
  const variant = '89ab'[Math.floor(random() * 4)];
  return `${digits(8)}-${digits(4)}-4${digits(3)}-${variant}${digits(3)}-${digits(12)}`;
}

export async function getCorvelStatus(): Promise<QuickAskStatus> {
  return json(await authFetch('/corvel/status'), 'Corvel status');
}

/** The id is drawn once here, so the client's one resend after a token refresh repeats it. */
export async function sendCorvelMessage(text: string): Promise<QuickAskSendResult> {
  const body: QuickAskSendRequest = { content: text.trim(), client_message_id: clientMessageId() };
  return json(
    await authFetch('/corvel/messages', { method: 'POST', body: JSON.stringify(body) }),
    'Send to Corvel',
  );
}

// One count for the whole run of the app, whichever sheet sends.
let optimisticCount = 0;

export function nextOptimisticId(): string {
  optimisticCount += 1;
  return `optimistic-${optimisticCount}`;
}
