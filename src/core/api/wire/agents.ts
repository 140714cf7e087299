// Agents, their skills and the desktop daemons that run them.

export interface Agent {
  id: string;
  name: string;
  display_name?: string | null;
  user_id: string;
  triggers?: string[];
  skills?: string[];
  session_close?: string;
  daemon_mode?: string;
  default_daemon_id?: string;
  default_tags?: string[];
  default_board_id?: string;
  default_project_id?: string;
  prompt?: string | null;
  is_builtin?: boolean;
}

/** GET /agents: `all` lists every agent of the user, not only those of the current project. */
export interface AgentsQuery {
  all?: boolean;
}

export interface Daemon {
  id: string;
  alias?: string | null;
  machine_name?: string | null;
  status?: string;
}

export interface Skill {
  id: string;
  name: string;
  description?: string | null;
}

export interface SkillList {
  skills: Skill[];
}
