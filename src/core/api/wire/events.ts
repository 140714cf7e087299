// The named events of the server's event stream, GET "/events/stream", with the JSON of their data lines.

export interface CommentChangedEvent {
  /** The task whose comments changed. */
  task_id: string;
  comment_id?: string;
}

export interface StreamEvents {
  comment_changed: CommentChangedEvent;
}

export type StreamEventName = keyof StreamEvents;
