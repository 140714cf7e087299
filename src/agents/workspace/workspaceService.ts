import { authFetch } from '@/core/api';
import { fillPath } from '@/core/api/operations';
import type {
  ControlCommand,
  ControlSignal,
  SessionKey,
  SessionOutput,
  ThreadBinding,
  WorkspaceSession,
} from '@/core/api/wire/workspace';

export type {
  ControlCommand,
  ControlSignal,
  SessionKey,
  SessionOutput,
  ThreadBinding,
  WorkspaceSession,
} from '@/core/api/wire/workspace';

/** The statuses of a session that still runs or may run again, in this order. */
export const LIVE_STATUSES: readonly string[] = ['pending', 'running', 'planning', 'awaiting_input'];

/** Whether a status counts as live; a missing or empty one does too (the session is not known yet). */
export function isLiveStatus(status: string | null | undefined): boolean {
  return !status || LIVE_STATUSES.includes(status);
}

const isOk = (status: number) => status >= 200 && status <= 299;

async function getJson<T>(path: string): Promise<T> {
  const response = await authFetch(path);
  if (!isOk(response.status)) throw new Error(`Request failed (${response.status})`);
  return (await response.json()) as T;
}

export function listActiveSessions(): Promise<WorkspaceSession[]> {
  return getJson('/workspace/sessions');
}

export async function getSessionOutput(sessionId: string): Promise<SessionOutput> {
  return getJson(fillPath('/workspace/sessions/{id}/output', [sessionId]));
}

export function listThreadBindings(): Promise<ThreadBinding[]> {
  return getJson('/workspace/sessions/thread-bindings');
}

/** Extra members appended to the signal after the others: `cols` and `rows` of a resize. */
export type ControlExtra = Partial<Pick<ControlSignal, 'cols' | 'rows'>>;

export async function sendControlSignal(
  sessionId: string,
  command: ControlCommand,
  input?: string,
  extra?: ControlExtra,
): Promise<void> {
  const signal: ControlSignal = { session_id: sessionId, command };
  if (input !== undefined) signal.input = input;
  if (extra) Object.assign(signal, extra);
  const response = await authFetch('/workspace/control', { method: 'POST', body: JSON.stringify(signal) });
  if (!isOk(response.status)) throw new Error(`Control failed (${response.status})`);
}

/** One key press; the server tells a key from typed text of the same name. */
export function sendKey(sessionId: string, key: SessionKey): Promise<void> {
  return sendControlSignal(sessionId, 'send_input', key);
}
