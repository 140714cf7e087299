import { apiClient } from '@/core/api';
import type { Task } from '@/stores/tasks/tasksStore';

export const SEARCH_LIMIT = 30;

/** The server's finds for a text, as many as one palette lists from the server. */
export async function searchTasks(text: string): Promise<Task[]> {
  const { data } = await apiClient.todolist.getPaginatedTodolistItems({
    search: text,
    limit: SEARCH_LIMIT,
  });
  return data?.items ?? [];
}
