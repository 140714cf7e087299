import { apiClient } from '@/core/api';
import type { TaskInput, TaskPage, Task as WireTask, TaskNote as WireTaskNote } from '@/core/api/wire';

import { createPersistedStore, type SetState } from '../persistedStore';
import { listAndDetails, maybe, opt, recordOf, text, texts } from '../storedCopy';
import * as v from 'valibot';
import { changeRecord, latestRequests, optimisticWrite, removeRecord, sameSession } from '../recordCache';

/** A note as the cache holds it: the fields read so far. */
export type TaskNote = Pick<WireTaskNote, 'id' | 'content'> & Partial<WireTaskNote>;

/** A task as the cache holds it: its id and the fields read so far. */
export type Task = Pick<WireTask, 'id'> & Partial<Omit<WireTask, 'id' | 'notes'>> & { notes?: TaskNote[] };

export type TaskPatch = TaskInput;
export type { TaskPage };

export interface TaskWriteActions {
  updateTask(id: string, patch: TaskPatch): Promise<void>;
  deleteTask(id: string): Promise<void>;
  addNote(taskId: string, content: string): Promise<void>;
  updateNote(taskId: string, noteId: string, content: string): Promise<void>;
  deleteNote(taskId: string, noteId: string): Promise<void>;
}

export interface TasksState extends TaskWriteActions {
  items: Task[];
  total: number | null;
  nextCursor: string;
  hasMore: boolean;
  loadingMore: boolean;
  detailById: Record<string, Task>;
  fetchList(): Promise<void>;
  fetchMore(): Promise<void>;
  fetchDetail(id: string): Promise<Task>;
  /**
   * A task that a request of another screen made or answered: one the list lacks goes to its top, where the
   * server lists the newest, and counts in `total`; one it holds takes the answer's fields in its place.
   */
  listTask(task: Task): void;
}

export const TASK_PAGE_SIZE = 50;
const LIST_QUERY = { limit: TASK_PAGE_SIZE, sortBy: 'updated_at', sortOrder: 'desc' } as const;

/** Changes one note of a cached task detail, leaving everything else as it stands. */
function withNotes(
  state: TasksState,
  taskId: string,
  change: (notes: TaskNote[]) => TaskNote[],
): Pick<TasksState, 'detailById'> | TasksState {
  const detail = state.detailById[taskId];
  if (!detail) return state;
  return { detailById: { ...state.detailById, [taskId]: { ...detail, notes: change(detail.notes ?? []) } } };
}

/**
 * The writes of a task and its notes. Optimistic writes keep a before-image of exactly the records they touch
 * and, when the server refuses, put back only those, into the state as it is by then, so a write that went
 * through meanwhile stays. Once a write has gone through it resolves; re-reading the task is best effort and
 * is done again by the next fetch. A write that ends after a logout leaves the emptied store alone.
 */
export function createTaskWriteActions(set: SetState<TasksState>, get: () => TasksState): TaskWriteActions {
  const readBack = async (taskId: string) => {
    try {
      await get().fetchDetail(taskId);
    } catch {
      // the write stands; the cache catches up on the next fetch
    }
  };

  return {
    updateTask(id, patch) {
      return optimisticWrite<Task, TasksState>(
        set,
        get,
        id,
        (s) => changeRecord(s, id, (task) => ({ ...task, ...patch })),
        async () => (await apiClient.todolist.updateTodolistItem(id, patch)).data,
      );
    },

    deleteTask(id) {
      const stillOurs = sameSession();
      // The server's count drops with the task, and counts it again when the delete is refused.
      const lowered = (get().total ?? 0) > 0;
      if (lowered) set((s) => ({ total: s.total === null ? null : s.total - 1 }));
      return removeRecord<Task, TasksState>(set, get, id, async () => {
        try {
          await apiClient.todolist.deleteTodolistItem(id);
        } catch (error) {
          // Before the row comes back: a list read meanwhile that holds the task brought the server's count.
          if (lowered && stillOurs() && !get().items.some((t) => t.id === id))
            set((s) => ({ total: s.total === null ? null : s.total + 1 }));
          throw error;
        }
      });
    },

    async addNote(taskId, content) {
      await apiClient.todolist.addTodolistNote(taskId, { content });
      await readBack(taskId);
    },

    async updateNote(taskId, noteId, content) {
      const stillOurs = sameSession();
      const before = get().detailById[taskId]?.notes?.find((n) => n.id === noteId);
      set((s) =>
        withNotes(s, taskId, (notes) => notes.map((n) => (n.id === noteId ? { ...n, content } : n))),
      );
      try {
        await apiClient.todolist.updateTodolistNote(taskId, noteId, { content });
      } catch (error) {
        if (before && stillOurs()) {
          set((s) =>
            withNotes(s, taskId, (notes) =>
              notes.map((n) =>
                n.id === noteId && n.content === content ? { ...n, content: before.content } : n,
              ),
            ),
          );
        }
        throw error;
      }
      await readBack(taskId);
    },

    async deleteNote(taskId, noteId) {
      const stillOurs = sameSession();
      const notes = get().detailById[taskId]?.notes ?? [];
      const index = notes.findIndex((n) => n.id === noteId);
      const before = notes[index];
      set((s) => withNotes(s, taskId, (list) => list.filter((n) => n.id !== noteId)));
      try {
        await apiClient.todolist.deleteTodolistNote(taskId, noteId);
      } catch (error) {
        if (before && stillOurs()) {
          set((s) =>
            withNotes(s, taskId, (list) => {
              if (list.some((n) => n.id === noteId)) return list;
              const next = [...list];
              next.splice(Math.min(index, next.length), 0, before);
              return next;
            }),
          );
        }
        throw error;
      }
      await readBack(taskId);
    },
  };
}

const storedNote = recordOf<TaskNote>({ content: text, created_at: opt(text), updated_at: opt(text) });

export const storedTask = recordOf<Task>({
  title: opt(text),
  status: opt(text),
  description: opt(text),
  notes: opt(v.array(storedNote)),
  tags: opt(texts),
  deadline: maybe(text),
  kickoff: maybe(text),
  assignee: maybe(text),
  created_by: opt(text),
  created_at: opt(text),
  updated_at: opt(text),
  deleted_at: opt(text),
  metadata: opt(v.record(v.string(), v.unknown())),
  board_id: maybe(text),
  linked_item_ids: opt(texts),
});

const storedTasks = v.object(listAndDetails(storedTask));

// Only the answer to the latest fetchList fills the list; an earlier one that arrives late is dropped, and so is
// every answer that comes after a logout.
const nextList = latestRequests();

export const useTasksStore = createPersistedStore<TasksState, Pick<TasksState, 'items' | 'detailById'>>(
  (set, get) => ({
    items: [],
    total: null,
    nextCursor: '',
    hasMore: false,
    loadingMore: false,
    detailById: {},

    async fetchList() {
      const stillOurs = nextList();
      const { data } = await apiClient.todolist.getPaginatedTodolistItems({ ...LIST_QUERY });
      if (!stillOurs()) return;
      const page = data ?? {};
      set({
        items: page.items ?? [],
        total: page.total ?? null,
        nextCursor: page.nextCursor ?? '',
        hasMore: Boolean(page.hasMore),
      });
    },

    async fetchMore() {
      const { hasMore, loadingMore, nextCursor } = get();
      if (!hasMore || loadingMore || !nextCursor) return;
      const stillOurs = sameSession();
      set({ loadingMore: true });
      try {
        const { data } = await apiClient.todolist.getPaginatedTodolistItems({
          cursor: nextCursor,
          ...LIST_QUERY,
        });
        if (!stillOurs()) return;
        const page = data ?? {};
        set((s) => {
          const listed = new Set(s.items.map((t) => t.id));
          const added = (page.items ?? []).filter((t) => !listed.has(t.id));
          return {
            items: [...s.items, ...added],
            total: page.total ?? s.total,
            nextCursor: page.nextCursor ?? '',
            hasMore: Boolean(page.hasMore),
          };
        });
      } finally {
        // After a logout the flag is already false, and may be the next person's own page by now.
        if (stillOurs()) set({ loadingMore: false });
      }
    },

    async fetchDetail(id) {
      const stillOurs = sameSession();
      const { data: task } = await apiClient.todolist.getTodolistItemById(id);
      if (stillOurs()) set((s) => ({ detailById: { ...s.detailById, [id]: task } }));
      return task;
    },

    listTask(task) {
      set((s) => {
        if (s.items.some((t) => t.id === task.id))
          return { items: s.items.map((t) => (t.id === task.id ? task : t)) };
        return { items: [task, ...s.items], total: s.total === null ? null : s.total + 1 };
      });
    },

    ...createTaskWriteActions(set, get),
  }),
  {
    key: 'ox-tasks-cache',
    schema: storedTasks,
    partialize: (s) => ({ items: s.items.slice(0, TASK_PAGE_SIZE), detailById: s.detailById }),
  },
);

/**
 * Every path of the app that makes a task (compose, quick capture's daily note, the chat's create_task) hands its
 * request here, so that the home list shows the task at once instead of after its next fetch. Resolves to the
 * answer as it came; one that arrives after a logout lists nothing.
 */
export async function listingCreated<R extends { data?: Task | null }>(request: Promise<R>): Promise<R> {
  const stillOurs = sameSession();
  const response = await request;
  const task = response.data;
  if (task?.id && stillOurs()) useTasksStore.getState().listTask(task);
  return response;
}

/**
 * The same for a path that learns only the new task's id (Corvel's first message): the task is read and listed
 * when the list lacks it. Best effort: should the read fail, the next fetch brings the task.
 */
export async function listCreatedById(id: string | undefined): Promise<void> {
  if (!id || useTasksStore.getState().items.some((t) => t.id === id)) return;
  const stillOurs = sameSession();
  try {
    const { data: task } = await apiClient.todolist.getTodolistItemById(id);
    if (task?.id && stillOurs()) useTasksStore.getState().listTask(task);
  } catch {
    // the task stands on the server; the list shows it after its next fetch
  }
}
