import { HANDLED } from '../http';
import type { Route } from '../router';

export const eventRoutes: Route[] = [
  {
    method: 'GET',
    path: '/events/stream',
    handler({ app, user, res }) {
      app.events.open(user.id, res);
      return HANDLED;
    },
  },
];
