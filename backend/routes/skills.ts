/*
 * Lists the signed-in user's skills by name; the user_id filter keeps other users' rows out.
 */
import type { Route } from '../router';

export const skillRoutes: Route[] = [
  {
    method: 'GET',
    path: '/skills',
    handler({ db, user }) {
      return {
        skills: db
          .prepare('SELECT id, name, description FROM skills WHERE user_id = ? ORDER BY name')
          .all(user.id),
      };
    },
  },
];
