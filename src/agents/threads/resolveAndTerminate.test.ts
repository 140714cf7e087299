import type { Comment } from '@/core/api/wire';
import { markTaskDone, setThreadStatus } from '@/stores/agents/threadService';
import { useThreadsStore } from '@/stores/agents/threadsStore';
import {
  listActiveSessions,
  listThreadBindings,
  sendControlSignal,
  type ThreadBinding,
  type WorkspaceSession,
} from '@/stores/agents/workspaceService';

import { resolveAndTerminate } from './resolveAndTerminate';

jest.mock('@/stores/agents/workspaceService', () => ({
  listActiveSessions: jest.fn(),
  listThreadBindings: jest.fn(),
  sendControlSignal: jest.fn(),
}));
jest.mock('@/stores/agents/threadService', () => ({ markTaskDone: jest.fn(), setThreadStatus: jest.fn() }));

const sessions = jest.mocked(listActiveSessions);
const bindings = jest.mocked(listThreadBindings);
const control = jest.mocked(sendControlSignal);
const resolve = jest.mocked(setThreadStatus);
const done = jest.mocked(markTaskDone);

const session = (id: string, status: string): WorkspaceSession => ({
  id,
  status,
  daemon_id: 'd',
  task_id: 'task',
  updated_at: '',
});
const bind = (root_comment_id: string, session_id: string): ThreadBinding => ({
  root_comment_id,
  session_id,
});
const thread: Comment = {
  id: 'thread',
  todolist_item_id: 'task',
  task_title: 'A task',
  task_status: 'todo',
  status: 'open',
  content: 'Which one?',
  anchor_target: null,
  anchor_target_id: null,
  quoted_text: null,
  created_by: 'u',
  created_at: '',
  updated_at: '',
};
const settle = () => new Promise((next) => setImmediate(next));

let errors: string[];
// The thread as the inbox holds it: "Ultra" shows it resolved, and a refused resolve shows it open again.
const shownStatus = () => useThreadsStore.getState().items[0]?.status;
const rolledBack = () => shownStatus() === 'open';
const ultra = async () => {
  useThreadsStore.setState({ items: [thread] });
  await resolveAndTerminate('task', 'thread', (message) => errors.push(message));
  await settle();
};

beforeEach(() => {
  errors = [];
  resolve.mockReset().mockResolvedValue();
  done.mockReset().mockResolvedValue();
  control.mockReset().mockResolvedValue();
  bindings.mockReset().mockResolvedValue([]);
  sessions.mockReset().mockResolvedValue([]);
});

describe('resolve and stop', () => {
  it.each<[string, ThreadBinding[], WorkspaceSession[], string[]]>([
    [
      'stops the running session, not the exited one',
      [bind('thread', 'run'), bind('thread', 'gone')],
      [session('run', 'running'), session('gone', 'exited')],
      ['run'],
    ],
    [
      'stops idle and pending sessions too, but not stopped ones',
      [bind('thread', 'i'), bind('thread', 'p'), bind('thread', 's')],
      [session('i', 'idle'), session('p', 'pending'), session('s', 'stopped')],
      ['i', 'p'],
    ],
    [
      'stops a session bound twice twice, and none the list lacks',
      [bind('thread', 'r'), bind('thread', 'unlisted'), bind('thread', 'r')],
      [session('r', 'running')],
      ['r', 'r'],
    ],
    [
      'leaves sessions bound only to other threads alone',
      [bind('other', 'r'), bind('thread', 'w')],
      [session('r', 'running'), session('w', 'awaiting_input')],
      ['w'],
    ],
    ['only resolves and marks done without bindings', [], [session('r', 'running')], []],
  ])('%s', async (_, bound, listed, stopped) => {
    bindings.mockResolvedValue(bound);
    sessions.mockResolvedValue(listed);
    await ultra();
    expect(resolve).toHaveBeenCalledWith('task', 'thread', 'resolved');
    expect(done).toHaveBeenCalledWith('task');
    expect(control.mock.calls).toEqual(stopped.map((id) => [id, 'stop']));
    expect(errors).toEqual([]);
  });

  it('lists the sessions without waiting for the resolve or the task update', async () => {
    resolve.mockReturnValue(new Promise(() => undefined));
    done.mockReturnValue(new Promise(() => undefined));
    bindings.mockResolvedValue([bind('thread', 'r')]);
    sessions.mockResolvedValue([session('r', 'running')]);
    await ultra();
    expect(control).toHaveBeenCalledWith('r', 'stop');
  });

  it('reports each failure, and only a failed resolve rolls the status back', async () => {
    done.mockRejectedValue(new Error('Task update refused'));
    bindings.mockResolvedValue([bind('thread', 'a'), bind('thread', 'b')]);
    sessions.mockResolvedValue([session('a', 'running'), session('b', 'idle')]);
    control.mockRejectedValueOnce(new Error('Control failed (409)'));
    await ultra();
    expect(errors.sort()).toEqual(['Control failed (409)', 'Task update refused']);
    expect(rolledBack()).toBe(false);
    expect(shownStatus()).toBe('resolved');
    expect(control).toHaveBeenCalledTimes(2);

    errors = [];
    done.mockResolvedValue();
    resolve.mockRejectedValue(new Error('Thread is gone'));
    await ultra();
    expect(errors).toEqual(['Thread is gone']);
    expect(rolledBack()).toBe(true);
  });

  it.each([
    ['bindings', () => bindings.mockRejectedValue(new Error('Request failed (502)'))],
    ['sessions', () => sessions.mockRejectedValue(new Error('Request failed (502)'))],
  ])('reports a failed listing of the %s and stops nothing', async (_, fail) => {
    bindings.mockResolvedValue([bind('thread', 'r')]);
    sessions.mockResolvedValue([session('r', 'running')]);
    fail();
    await ultra();
    expect(control).not.toHaveBeenCalled();
    expect(errors).toEqual(['Request failed (502)']);
    expect(done).toHaveBeenCalledWith('task');
  });
});
