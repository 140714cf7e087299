import { type Task, type TasksState, useTasksStore } from '@/stores/tasks/tasksStore';

/**
 * The task as the detail screen shows it: the fetched detail, else the list entry. The editor starts from the
 * same record, so what it opens with is what the person was looking at.
 */
export function shownTask(state: Pick<TasksState, 'detailById' | 'items'>, id: string): Task | undefined {
  if (!id) return undefined;
  return state.detailById[id] ?? state.items.find((task) => task.id === id);
}

export function useShownTask(id: string): Task | undefined {
  return useTasksStore((s) => shownTask(s, id));
}
