// Kanban boards and their columns' task pages.
import type { Task } from './tasks';

export interface BoardColumn {
  name: string;
  order: number;
  query: string;
}

export interface Board {
  id: string;
  name: string;
  board_type: string;
  /**
   * Holds each column's name, order and query but no tasks; those come in a `ColumnPage`.
   */
  columns: BoardColumn[];
  is_owner: boolean;
  owner_id: string;
  created_at: string;
  updated_at: string;
}

export interface BoardLists {
  owned_boards: Board[];
  shared_boards: Board[];
}

export interface ColumnQuery {
  query?: string;
  page?: number;
  /**
   * Spelled with an underscore, unlike `pageSize` in `RecentCommentsQuery`.
   */
  page_size?: number;
}

export interface ColumnPage {
  data: Task[];
  total: number;
  page: number;
  page_size: number;
}
