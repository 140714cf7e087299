// Tasks and their notes as the server answers them, and the bodies and queries the app sends for them.

export interface TaskNote {
  id: string;
  content: string;
  created_at: string;
  updated_at: string;
}

export interface Task {
  id: string;
  title: string;
  status: string;
  description: string;
  notes: TaskNote[];
  tags: string[];
  deadline: string | null;
  kickoff: string | null;
  assignee: string | null;
  created_by: string;
  created_at: string;
  updated_at: string;
  deleted_at?: string;
  metadata: Record<string, unknown>;
  board_id: string | null;
  linked_item_ids: string[];
}

/** The fields a client may set on a task; an empty date text clears the date. */
export interface TaskInput {
  title?: string;
  description?: string;
  status?: string;
  tags?: string[];
  deadline?: string | null;
  kickoff?: string | null;
  metadata?: Record<string, unknown>;
}

export type TaskListQuery = {
  cursor?: string;
  limit?: number;
  search?: string;
  sortBy?: 'updated_at' | 'created_at' | 'title';
  sortOrder?: 'asc' | 'desc';
};

export interface TaskPage {
  items: Task[];
  total: number;
  nextCursor: string;
  hasMore: boolean;
}

export interface TaskBatchRequest {
  ids: string[];
}

export interface TaskBatch {
  items: Task[];
}

export interface TaskQueryRequest {
  query: string;
  page?: number;
  pageSize?: number;
}

export interface TaskQueryPage {
  data: Task[];
  total: number;
  page: number;
  pageSize: number;
}

export interface LinkedItemsRequest {
  linkedItemIds: string[];
}

export interface NoteInput {
  content: string;
}

/** The daily note takes no fields. */
export type EmptyBody = Record<string, never>;
