// The quick-ask assistant Corvel: its status with the user's active thread, and one message sent to it.

export interface QuickAskStatus {
  session?: { live?: boolean };
  active_thread?: { task_id?: string; root_comment_id?: string };
}

export interface QuickAskSendRequest {
  content: string;
  /** Drawn per message: a resend of the same body is the same message. */
  client_message_id: string;
}

export interface QuickAskSendResult {
  root_comment_id?: string;
  task_id?: string;
  comment_id?: string;
}
