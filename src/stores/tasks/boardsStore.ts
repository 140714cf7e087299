/*
 * Holds the user's boards and the column pages loaded so far, and persists the boards alone.
 * fetchBoards replaces the whole list, while fetchColumn merges a page into the entry for its
 * board and column index. Both take a session check before the request and consult it after the
 * answer, so data that arrives once the session has changed is discarded without an error. A
 * failed request rejects to the caller before any state is set.
 */
import { apiClient } from '@/core/api';
import type { BoardColumn as WireBoardColumn, Board as WireBoard } from '@/core/api/wire';

import { createPersistedStore } from '../persistedStore';
import * as v from 'valibot';
import { opt, recordOf, shapeOf, text } from '../storedCopy';
import { sameSession } from '../recordCache';
import type { Task } from './tasksStore';

/** A column as the cache holds it: its name, and its order and query when the server gave them. */
export type BoardColumn = Pick<WireBoardColumn, 'name'> & Partial<WireBoardColumn>;

export type Board = Pick<WireBoard, 'id' | 'name'> &
  Partial<Omit<WireBoard, 'id' | 'name' | 'columns'>> & { columns: BoardColumn[] };

export interface ColumnPage {
  items: Task[];
  total: number;
  page: number;
}

export interface BoardsState {
  boards: Board[];
  /**
   * Keyed by columnKey. An entry is absent until the first page of that column has arrived.
   */
  columnPages: Record<string, ColumnPage>;
  fetchBoards(): Promise<void>;
  fetchColumn(boardId: string, column: BoardColumn, index: number, page?: number): Promise<void>;
}

export const COLUMN_PAGE_SIZE = 30;

/** The key of a column's page: the board id and the column's position among the columns sorted by order. */
export function columnKey(boardId: string, index: number): string {
  return `${boardId}:${index}`;
}

/**
 * Order and query may be missing in a stored column, matching the BoardColumn type.
 */
const storedColumn = shapeOf<BoardColumn>({ name: text, order: opt(v.number()), query: opt(text) });
const storedBoard = recordOf<Board>({
  name: text,
  columns: v.array(storedColumn),
  board_type: opt(text),
  is_owner: opt(v.boolean()),
  owner_id: opt(text),
  created_at: opt(text),
  updated_at: opt(text),
});
const storedBoards = v.object({ boards: v.array(storedBoard) });

export const useBoardsStore = createPersistedStore<BoardsState, Pick<BoardsState, 'boards'>>(
  (set) => ({
    boards: [],
    columnPages: {},

    async fetchBoards() {
      const stillOurs = sameSession();
      const { data } = await apiClient.kanban.boardsList();
      if (!stillOurs()) return;
      const lists = data ?? {};
      // Owned boards get the mark here, whatever the answer says; shared ones keep the fields they
      // came with.
      const owned = (lists.owned_boards ?? []).map((b) => ({ ...b, is_owner: true }));
      set({ boards: [...owned, ...(lists.shared_boards ?? [])] });
    },

    async fetchColumn(boardId, column, index, page = 1) {
      const stillOurs = sameSession();
      const { data } = await apiClient.kanban.boardsQueryCreate(boardId, {
        query: column.query ?? '',
        page,
        page_size: COLUMN_PAGE_SIZE,
      });
      if (!stillOurs()) return;
      const answer = data ?? {};
      const received = answer.data ?? [];
      const key = columnKey(boardId, index);
      set((s) => {
        // Page 1 starts over; a later page extends what is stored, or nothing if no page is there.
        // With t1 and t2 kept, a page 2 of t2 and t3 adds just t3, because rows can shift between
        // requests.
        const kept = page > 1 ? (s.columnPages[key]?.items ?? []) : [];
        const held = new Set(kept.map((t) => t.id));
        const items = [...kept, ...received.filter((t) => !held.has(t.id))];
        // Without a total from the server, the count is that of this answer, not of the merged
        // list.
        return {
          columnPages: { ...s.columnPages, [key]: { items, total: answer.total ?? received.length, page } },
        };
      });
    },
  }),
  { key: 'ox-boards-cache', schema: storedBoards, partialize: (s) => ({ boards: s.boards }) },
);
