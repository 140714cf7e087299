// The stand-in has no agent runtime: every account sees the same two agents and the one desktop daemon
// that would run them, enough for mentions, author names and the daemon banner.
export const DEMO_DAEMON = {
  id: 'daemon-studio',
  alias: 'Studio desk',
  machine_name: 'studio-mac',
  status: 'online',
};

export const DEMO_AGENTS = [
  {
    id: 'agent-scout',
    name: 'scout',
    display_name: 'Scout',
    user_id: 'agent-user-scout',
    triggers: ['on_mention'],
    skills: ['plan', 'review'],
    session_close: 'on_resolve',
    daemon_mode: 'fixed',
    default_daemon_id: DEMO_DAEMON.id,
    default_tags: ['agent'],
    default_board_id: '',
    default_project_id: '',
    prompt: 'You help plan and review tasks. Answer in the thread where you were mentioned.',
    is_builtin: false,
  },
  {
    id: 'agent-tidy',
    name: 'tidy',
    display_name: 'Tidy',
    user_id: 'agent-user-tidy',
    triggers: ['on_schedule'],
    skills: ['summarize'],
    session_close: 'on_idle',
    daemon_mode: 'any',
    default_daemon_id: '',
    default_tags: [],
    default_board_id: '',
    default_project_id: '',
    prompt: 'Once a day, sum up what changed.',
    is_builtin: true,
  },
];
