/*
 * Reads and writes a user's preferences, each stored as JSON text under its key. One table maps
 * the accepted keys to the check for their value, so a new preference needs an entry there. A
 * write replaces the whole value for that user and key; nothing is merged with what was stored
 * before.
 */
import type { Route } from '../router';
import { fields, list, oneOf, optional, parseBody, recordId } from '../validate';

// Each preference key with the shape of its value; "conversations" keeps the starred threads and
// whatever else the app stores beside them.
const VALUE_CHECKS = {
  conversations: fields({ starredThreadIds: optional(list(recordId, { max: 1000 })) }, { passThrough: true }),
};
const KEYS = Object.keys(VALUE_CHECKS) as (keyof typeof VALUE_CHECKS)[];

export const preferenceRoutes: Route[] = [
  {
    method: 'GET',
    path: '/preference',
    handler({ db, user }) {
      const rows = db
        .prepare('SELECT key, value FROM preferences WHERE user_id = ? ORDER BY key')
        .all(user.id) as {
        key: string;
        value: string;
      }[];
      return { settings: Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value) as unknown])) };
    },
  },
  {
    method: 'PATCH',
    path: '/preference',
    async handler({ db, app, user, body }) {
      const raw = await body();
      // The key is checked on its own first because it selects the check for the value. parseBody
      // then goes over the whole body, key included.
      const key = oneOf(KEYS)(raw.key, 'key');
      const input = parseBody(raw, { key: oneOf(KEYS), value: VALUE_CHECKS[key] });
      db.prepare(
        `INSERT INTO preferences (user_id, key, value, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      ).run(user.id, key, JSON.stringify(input.value), app.nowIso());
      return { key, value: input.value };
    },
  },
];
