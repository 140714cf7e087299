import {
  listActiveSessions,
  listThreadBindings,
  sendControlSignal,
} from '@/agents/workspace/workspaceService';
import { getErrorMessage } from '@/core/api';

import { hasEnded } from './threadFilters';
import { markTaskDone, setThreadStatus } from './threadService';

/**
 * Resolves the thread, marks its task done and stops every live session bound to the thread, all at once and
 * without waiting for any of it. Every failure reaches `onError`; a failed resolve also calls `onResolveFailed`,
 * so that the caller can show the thread's former status again. Settles once the stop signals are sent; never
 * rejects.
 */
export async function resolveAndTerminate(
  taskId: string,
  threadId: string,
  onError: (message: string) => void,
  onResolveFailed?: () => void,
): Promise<void> {
  const report = (failure: unknown) => onError(getErrorMessage(failure));

  setThreadStatus(taskId, threadId, 'resolved').catch((failure: unknown) => {
    onResolveFailed?.();
    report(failure);
  });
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
