// A task server in memory, left for the comment thread's test, whose thread comes in shapes the stand-in backend
// never sends (replies listed at the top level too, replies of replies, other authors). A screen test that needs
// no such shape talks to the stand-in backend through src/testing/loopbackFetch.ts and the store test kit, as
// the other detail sections' tests do.
import { setApiBaseUrl, setApiTokens } from '@/core/api';
import type { Agent } from '@/core/api/wire';
import { fakeHttpTransport, platformHttpTransport, setHttpTransport } from '@/platform/httpTransport';
import type { Comment } from '@/stores/tasks/commentsStore';
import type { Task } from '@/stores/tasks/tasksStore';

export interface TaskServer {
  tasks: Record<string, Task>;
  /** Root comments by task, each with its replies. */
  comments: Record<string, Comment[]>;
  agents: Agent[];
  /** "METHOD /path" of every request, in order. */
  requests: string[];
  /** Answered with a 500 and this message while set, by "METHOD /path". */
  failing: Record<string, string>;
  /** Requests that wait for the promise, by "METHOD /path". */
  held: Record<string, Promise<void>>;
  /** The user that writes comments. */
  userId: string;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A promise that the test settles by hand, for holding an answer back. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

let created = 0;
const stamp = () => new Date(Date.UTC(2025, 2, 5, 12, 0, created)).toISOString();

function answer(server: TaskServer, method: string, route: string, body: unknown): Response {
  if (route === '/agents') return json(server.agents);
  if (route === '/daemon' || route === '/skills') return json([]);
  const parts = route.split('/').filter(Boolean).map(decodeURIComponent);
  if (parts[0] !== 'todolist' || !parts[1]) return json({ message: `nothing at ${route}` }, 404);
  const task = server.tasks[parts[1]];
  if (!task) return json({ message: 'No such task' }, 404);
  const input = (body ?? {}) as Record<string, unknown>;

  if (parts.length === 2 && method === 'GET') return json(task);
  if (parts.length === 2 && method === 'POST') {
    server.tasks[task.id] = { ...task, ...input };
    return json(server.tasks[task.id]);
  }
  if (parts[2] === 'notes' && parts[3] && method === 'DELETE') {
    server.tasks[task.id] = { ...task, notes: (task.notes ?? []).filter((n) => n.id !== parts[3]) };
    return json(null);
  }
  if (parts[2] === 'comments') {
    const thread = (server.comments[task.id] ??= []);
    if (parts.length === 3 && method === 'GET') return json(thread);
    created += 1;
    const comment: Comment = {
      id: `c-${created}`,
      content: String(input.content ?? ''),
      created_by: server.userId,
      created_at: stamp(),
      todolist_item_id: task.id,
    };
    if (parts.length === 3 && method === 'POST') {
      thread.push({ ...comment, replies: [] });
      return json(comment, 201);
    }
    const parent = thread.find((c) => c.id === parts[3]);
    if (parent && parts[4] === 'replies' && method === 'POST') {
      parent.replies = [...(parent.replies ?? []), { ...comment, parent_id: parent.id }];
      return json(comment, 201);
    }
  }
  return json({ message: `nothing at ${method} ${route}` }, 404);
}

export async function startTaskServer(): Promise<TaskServer> {
  const server: TaskServer = {
    tasks: {},
    comments: {},
    agents: [],
    requests: [],
    failing: {},
    held: {},
    userId: 'u-me',
  };
  setHttpTransport(
    fakeHttpTransport(async (request) => {
      const route = new URL(request.url).pathname.replace('/api/v1', '');
      const key = `${request.method} ${route}`;
      server.requests.push(key);
      const hold = server.held[key];
      if (hold) await hold;
      const failure = server.failing[key];
      if (failure) return json({ message: failure }, 500);
      return answer(server, request.method, route, request.body ? JSON.parse(request.body) : undefined);
    }),
  );
  setApiBaseUrl('http://server.test/api/v1');
  await setApiTokens({ accessToken: 'a', refreshToken: 'r' });
  return server;
}

export function stopTaskServer(): void {
  setHttpTransport(platformHttpTransport);
}
