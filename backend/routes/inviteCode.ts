import { randomBytes } from 'node:crypto';

import type { Route } from '../router';

export const inviteCodeRoutes: Route[] = [
  {
    // Public, because the app asks for a code before the account exists. With sign-up closed there is none.
    method: 'GET',
    path: '/invite-code/unused',
    public: true,
    handler({ db, app }) {
      if (!app.settings.allowSignup) return { inviteCode: null };
      const unused = db
        .prepare('SELECT code FROM invite_codes WHERE used_by IS NULL ORDER BY created_at, code LIMIT 1')
        .get() as { code: string } | undefined;
      if (unused) return { inviteCode: unused.code };
      const code = randomBytes(9).toString('base64url');
      db.prepare('INSERT INTO invite_codes (code, created_at) VALUES (?, ?)').run(code, app.nowIso());
      return { inviteCode: code };
    },
  },
];
