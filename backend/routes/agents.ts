import type { Route } from '../router';
import { DEMO_AGENTS, DEMO_DAEMON } from '../seed/demoAgents';
import { oneOf, optional, parseQuery } from '../validate';

// Reading `user` answers 401 without a valid bearer token, as on every route that is not public.
export const agentRoutes: Route[] = [
  {
    // Without all=true only the user's own agents, as the server lists them; the app always asks for all.
    method: 'GET',
    path: '/agents',
    handler({ query, user }) {
      void user;
      const { all } = parseQuery(query, { all: optional(oneOf(['true', 'false'])) });
      return all === 'true' ? DEMO_AGENTS : DEMO_AGENTS.filter((agent) => !agent.is_builtin);
    },
  },
  {
    method: 'GET',
    path: '/daemon',
    handler({ user }) {
      void user;
      return [DEMO_DAEMON];
    },
  },
];
