import { getErrorMessage } from '@/core/api';
import { markTaskDone } from '@/stores/agents/threadService';
import { useThreadsStore } from '@/stores/agents/threadsStore';
import { listActiveSessions, listThreadBindings, sendControlSignal } from '@/stores/agents/workspaceService';

import { hasEnded } from './threadFilters';

/**
 * Resolves the thread, marks its task done and stops every live session bound to the thread, all at once and
 * without waiting for any of it. The thread shows resolved at once, and again as it was when the resolve is
 * refused. Every failure reaches `onError`. Settles once the stop signals are sent; never rejects.
 */
export async function resolveAndTerminate(
  taskId: string,
  threadId: string,
  onError: (message: string) => void,
): Promise<void> {
  const report = (failure: unknown) => onError(getErrorMessage(failure));

  useThreadsStore.getState().setStatus(taskId, threadId, 'resolved').catch(report);
  markTaskDone(taskId).catch(report);

  let listed;
  try {
    listed = await Promise.all([listThreadBindings(), listActiveSessions()]);
  } catch (failure) {
    report(failure);
    return;
  }
  const [bindings, sessions] = listed;
  const live = new Set(sessions.filter((s) => !hasEnded(s.status)).map((s) => s.id));
  for (const binding of bindings) {
    if (binding.root_comment_id !== threadId || !live.has(binding.session_id)) continue;
    sendControlSignal(binding.session_id, 'stop').catch(report);
  }
}
