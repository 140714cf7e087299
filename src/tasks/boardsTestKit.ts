// A kanban server in memory for the board screens' tests: the boards as the test sets them, and each column
// query answered from the tasks the test gives that query. Not yet replaced by the stand-in backend, which has
// no way to make a board; a component test can reach the stand-in through src/testing/loopbackFetch.ts.
import { setApiBaseUrl, setApiTokens } from '@/core/api';
import { fakeHttpTransport, platformHttpTransport, setHttpTransport } from '@/platform/httpTransport';
import type { Board, BoardColumn } from '@/stores/tasks/boardsStore';
import type { Task } from '@/stores/tasks/tasksStore';

export interface ColumnRequest {
  board: string;
  query: string;
  page: number;
  page_size: number;
}

export interface KanbanServer {
  owned: Board[];
  shared: Board[];
  /** Tasks by column query. */
  tasks: Record<string, Task[]>;
  /** Column totals that differ from the number of tasks. */
  totals: Record<string, number>;
  boardLists: number;
  columnRequests: ColumnRequest[];
  /** A failure to answer the next column request with, once. */
  failNextColumn: string | null;
  failBoards: string | null;
  /** While set, column requests wait until it settles. */
  hold: Promise<void> | null;
}

export const column = (name: string, order: number | undefined, query: string): BoardColumn =>
  order === undefined ? { name, query } : { name, order, query };

export const tasksNamed = (prefix: string, count: number, extra: Partial<Task> = {}): Task[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${prefix}-${i + 1}`,
    title: `${prefix} ${i + 1}`,
    ...extra,
  }));

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

export async function startKanbanServer(): Promise<KanbanServer> {
  const server: KanbanServer = {
    owned: [],
    shared: [],
    tasks: {},
    totals: {},
    boardLists: 0,
    columnRequests: [],
    failNextColumn: null,
    failBoards: null,
    hold: null,
  };
  setHttpTransport(
    fakeHttpTransport(async (request) => {
      const route = new URL(request.url).pathname.replace('/api/v1', '');
      if (route === '/kanban/boards') {
        server.boardLists += 1;
        if (server.failBoards) return json({ message: server.failBoards }, 500);
        return json({ owned_boards: server.owned, shared_boards: server.shared });
      }
      const query = /^\/kanban\/boards\/([^/]+)\/query$/.exec(route);
      if (!query) return json({ message: `nothing at ${route}` }, 404);
      const body = JSON.parse(request.body ?? '{}') as Omit<ColumnRequest, 'board'>;
      server.columnRequests.push({ board: decodeURIComponent(query[1]), ...body });
      if (server.hold) await server.hold;
      if (server.failNextColumn) {
        const message = server.failNextColumn;
        server.failNextColumn = null;
        return json({ message }, 500);
      }
      const all = server.tasks[body.query] ?? [];
      const start = (body.page - 1) * body.page_size;
      return json({
        data: all.slice(start, start + body.page_size),
        total: server.totals[body.query] ?? all.length,
        page: body.page,
        page_size: body.page_size,
      });
    }),
  );
  setApiBaseUrl('http://server.test/api/v1');
  await setApiTokens({ accessToken: 'a', refreshToken: 'r' });
  return server;
}

export function stopKanbanServer(): void {
  setHttpTransport(platformHttpTransport);
}
