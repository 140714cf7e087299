// Workspace sessions that a desktop daemon runs for an agent, as the server lists them, and the control
// signals that steer them.

export interface WorkspaceSessionConfig {
  /** The working directory on the daemon's machine, with "/" or "\" separators. */
  cwd?: string;
  impl_tool?: string;
}

export interface WorkspaceSession {
  id: string;
  daemon_id: string;
  task_id: string;
  status: string;
  config?: WorkspaceSessionConfig;
  actor_id?: string;
  started_at?: string;
  updated_at: string;
}

export interface SessionOutput {
  /** Changes whenever output is appended; only ever compared for equality. */
  last_seq: number;
  /** The retained output, oldest first, each the base64 form of raw terminal bytes. */
  chunks?: string[];
  cols?: number;
  rows?: number;
}

export interface ThreadBinding {
  root_comment_id: string;
  session_id: string;
}

export const CONTROL_COMMANDS = ['send_input', 'stop', 'resize', 'screenshot'] as const;
export type ControlCommand = (typeof CONTROL_COMMANDS)[number];

export const SESSION_KEYS = [
  'escape',
  'arrow_up',
  'arrow_down',
  'arrow_left',
  'arrow_right',
  'tab',
  'enter',
] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

/** The body of POST /workspace/control, members in this order. */
export interface ControlSignal {
  session_id: string;
  command: ControlCommand;
  input?: string;
  cols?: number;
  rows?: number;
}
