/*
 * Lists a user's files and foldered tasks together, sorted by path, name and id. One query brings
 * both tables to the same columns, and the handler then gives each row the fields that fit its
 * type.
 */
import type { Route } from '../router';

interface ExplorerRow {
  id: string;
  name: string;
  path: string;
  type: 'resource' | 'task';
  mime_type: string | null;
  file_size: number | null;
  status: string | null;
  updated_at: string;
  deleted: number;
}

export const explorerRoutes: Route[] = [
  {
    // Confirmed files and the tasks that were placed in a folder; deleted tasks are listed as deleted.
    method: 'GET',
    path: '/explorer',
    handler({ db, user }) {
      // The two halves of the union match by position and take their names from the first, so a
      // new column must go into both at the same place. The user id is bound once for each half.
      const rows = db
        .prepare(
          `SELECT id, original_name AS name, path, 'resource' AS type, mime_type, file_size, NULL AS status,
                  coalesce(confirmed_at, created_at) AS updated_at, 0 AS deleted
             FROM resources WHERE user_id = ? AND state = 'confirmed'
           UNION ALL
           SELECT id, title, path, 'task', NULL, NULL, status, updated_at, deleted_at IS NOT NULL
             FROM tasks WHERE user_id = ? AND path IS NOT NULL
           ORDER BY path, name, id`,
        )
        .all(user.id, user.id) as ExplorerRow[];
      // `deleted` arrives as 0 or 1, hence the comparison; for files it is 0 in every row.
      return {
        items: rows.map((row) => ({
          id: row.id,
          name: row.name,
          path: row.path,
          type: row.type,
          ...(row.type === 'resource'
            ? { mimeType: row.mime_type, fileSize: row.file_size }
            : { status: row.status }),
          updatedAt: row.updated_at,
          deleted: row.deleted === 1,
        })),
      };
    },
  },
];
