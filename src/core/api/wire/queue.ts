// Background jobs of the server, such as reading a receipt.

export type QueueStatus = 'pending' | 'processing' | 'completed' | 'failed';

export interface QueueTask {
  id: string;
  type: string;
  /** A newer server may know more states. */
  status: QueueStatus | (string & {});
  payload: unknown;
  result: unknown;
  error: string | null;
  attempts: number;
  created_at: string;
  updated_at: string;
}

export interface QueueTaskAnswer {
  task: QueueTask;
}
