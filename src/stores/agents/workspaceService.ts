import { apiClient } from '@/core/api';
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

export async function listActiveSessions(): Promise<WorkspaceSession[]> {
  return (await apiClient.workspace.listActiveSessions()).data;
}

export async function getSessionOutput(sessionId: string): Promise<SessionOutput> {
  return (await apiClient.workspace.getSessionOutput(sessionId)).data;
}

/** The titles of the given tasks that the server knows, by task id. */
export async function fetchTaskTitles(ids: string[]): Promise<Map<string, string>> {
  const { data } = await apiClient.todolist.getTodolistItemsByIDs({ ids });
  const titles = new Map<string, string>();
  for (const item of data?.items ?? []) if (item.id && item.title) titles.set(item.id, item.title);
  return titles;
}

export async function listThreadBindings(): Promise<ThreadBinding[]> {
  return (await apiClient.workspace.listThreadBindings()).data;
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
  await apiClient.workspace.sendControlSignal(signal);
}

/** One key press; the server tells a key from typed text of the same name. */
export function sendKey(sessionId: string, key: SessionKey): Promise<void> {
  return sendControlSignal(sessionId, 'send_input', key);
}
