// Comment threads on tasks: roots carry `status` and `replies`, replies carry `parent_id`.

export type ThreadStatus = 'open' | 'annotated' | 'resolved';

export interface Comment {
  id: string;
  todolist_item_id: string;
  task_title: string;
  task_status: string;
  parent_id?: string;
  status?: string;
  content: string;
  anchor_target: string | null;
  anchor_target_id: string | null;
  quoted_text: string | null;
  created_by: string;
  created_at: string;
  updated_at: string;
  replies?: Comment[];
}

export interface CommentInput {
  content: string;
}

/** A new root comment may point at the description or at one note, and quote the text it is about. */
export interface NewCommentInput extends CommentInput {
  anchor_target?: 'description' | 'note' | null;
  anchor_target_id?: string | null;
  quoted_text?: string | null;
}

export interface ResolveInput {
  status: ThreadStatus;
}

export type RecentCommentsQuery = {
  pageSize?: number;
};

export interface RecentComments {
  comments: Comment[];
}
