import { apiClient } from '@/core/api';
import type { TaskInput, TaskPage, Task as WireTask, TaskNote as WireTaskNote } from '@/core/api/wire';

import { createPersistedStore, sameSession, type SetState } from '../persistedStore';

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
}

export const TASK_PAGE_SIZE = 50;
const LIST_QUERY = { limit: TASK_PAGE_SIZE, sortBy: 'updated_at', sortOrder: 'desc' } as const;

function withDetail(
  detailById: Record<string, Task>,
  id: string,
  task: Task | undefined,
): Record<string, Task> {
  const next = { ...detailById };
  if (task) next[id] = task;
  else delete next[id];
  return next;
}

/** Puts back the fields of a failed patch, but only where they still hold what the patch wrote. */
function revertPatch(current: Task, patch: TaskPatch, before: Task): Task {
  const next: Record<string, unknown> = { ...current };
  const written = patch as Record<string, unknown>;
  const old: Record<string, unknown> = before;
  for (const key of Object.keys(patch)) {
    if (next[key] !== written[key]) continue;
    if (key in old) next[key] = old[key];
    else delete next[key];
  }
  return next as Task;
}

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
    async updateTask(id, patch) {
      const stillOurs = sameSession();
      const { items, detailById } = get();
      const beforeItem = items.find((t) => t.id === id);
      const beforeDetail = detailById[id];
      set((s) => ({
        items: s.items.map((t) => (t.id === id ? { ...t, ...patch } : t)),
        detailById: s.detailById[id]
          ? { ...s.detailById, [id]: { ...s.detailById[id], ...patch } }
          : s.detailById,
      }));
      try {
        const { data: task } = await apiClient.todolist.updateTodolistItem(id, patch);
        if (!stillOurs()) return;
        set((s) => ({
          items: s.items.map((t) => (t.id === id ? task : t)),
          detailById: { ...s.detailById, [id]: task },
        }));
      } catch (error) {
        if (!stillOurs()) throw error;
        set((s) => ({
          items: beforeItem
            ? s.items.map((t) => (t.id === id ? revertPatch(t, patch, beforeItem) : t))
            : s.items,
          detailById:
            beforeDetail && s.detailById[id]
              ? { ...s.detailById, [id]: revertPatch(s.detailById[id], patch, beforeDetail) }
              : s.detailById,
        }));
        throw error;
      }
    },

    async deleteTask(id) {
      const stillOurs = sameSession();
      const { items, detailById } = get();
      const index = items.findIndex((t) => t.id === id);
      const beforeItem = items[index];
      const beforeDetail = detailById[id];
      set((s) => ({
        items: s.items.filter((t) => t.id !== id),
        detailById: withDetail(s.detailById, id, undefined),
      }));
      try {
        await apiClient.todolist.deleteTodolistItem(id);
      } catch (error) {
        if (!stillOurs()) throw error;
        set((s) => {
          const items = [...s.items];
          if (beforeItem && !items.some((t) => t.id === id))
            items.splice(Math.min(index, items.length), 0, beforeItem);
          const detail = s.detailById[id] ?? beforeDetail;
          return { items, detailById: withDetail(s.detailById, id, detail) };
        });
        throw error;
      }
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

// Only the answer to the latest fetchList fills the list; an earlier one that arrives late is dropped, and so is
// every answer that comes after a logout.
let listRequest = 0;

export const useTasksStore = createPersistedStore<TasksState, Pick<TasksState, 'items' | 'detailById'>>(
  (set, get) => ({
    items: [],
    total: null,
    nextCursor: '',
    hasMore: false,
    loadingMore: false,
    detailById: {},

    async fetchList() {
      const request = ++listRequest;
      const stillOurs = sameSession();
      const { data } = await apiClient.todolist.getPaginatedTodolistItems({ ...LIST_QUERY });
      if (request !== listRequest || !stillOurs()) return;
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

    ...createTaskWriteActions(set, get),
  }),
  {
    key: 'ox-tasks-cache',
    partialize: (s) => ({ items: s.items.slice(0, TASK_PAGE_SIZE), detailById: s.detailById }),
  },
);
