import { apiClient } from '@/core/api';
import type { Comment as WireComment } from '@/core/api/wire';

import { createMemoryStore } from '../persistedStore';
import { sameSession } from '../recordCache';

/** A comment as the cache holds it: its id and text, and the fields read so far. */
export type Comment = Pick<WireComment, 'id' | 'content'> &
  Partial<Omit<WireComment, 'id' | 'content' | 'replies'>> & { replies?: Comment[] };

export interface CommentsState {
  byTask: Record<string, Comment[]>;
  fetch(taskId: string): Promise<void>;
  add(taskId: string, content: string): Promise<Comment>;
  reply(taskId: string, parentId: string, content: string): Promise<void>;
}

/**
 * Comment threads of the tasks opened so far. A write is sent first and the thread read again; once the server
 * has taken the comment the write resolves even when that read fails, since a retry would post it twice (and
 * mention the agents twice). The thread then shows it after the next fetch.
 */
export const useCommentsStore = createMemoryStore<CommentsState>('comments', (set, get) => {
  const readBack = async (taskId: string) => {
    try {
      await get().fetch(taskId);
    } catch {
      // the comment is on the server; the next fetch shows it
    }
  };

  return {
    byTask: {},

    async fetch(taskId) {
      const stillOurs = sameSession();
      const { data } = await apiClient.todolist.getTodolistComments(taskId);
      const thread = data ?? [];
      if (!stillOurs()) return;
      set((s) => ({ byTask: { ...s.byTask, [taskId]: thread } }));
    },

    async add(taskId, content) {
      const { data } = await apiClient.todolist.addTodolistComment(taskId, { content });
      await readBack(taskId);
      return data;
    },

    async reply(taskId, parentId, content) {
      await apiClient.todolist.addTodolistCommentReply(taskId, parentId, { content });
      await readBack(taskId);
    },
  };
});
