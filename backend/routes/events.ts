import { authenticate } from '../auth';
import { HANDLED } from '../http';
import type { Route } from '../router';

export const eventRoutes: Route[] = [
  {
    method: 'GET',
    path: '/events/stream',
    handler({ app, db, user, req, res }) {
      const bearer = req.headers.authorization;
      // The stream lives only as long as the access token it was opened with: expired, replaced by a
      // refresh, or revoked with its session, it ends.
      const signedIn = () => {
        try {
          return authenticate(db, bearer, app.now()).id === user.id;
        } catch {
          return false;
        }
      };
      app.events.open(user.id, res, signedIn);
      return HANDLED;
    },
  },
];
