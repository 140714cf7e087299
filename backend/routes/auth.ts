/*
 * Signs users in, renews their tokens, registers new users against an invite code and reports the
 * profile and tier. Handlers check the body first and leave passwords, sessions and tokens to the
 * auth module. Registration only creates the user; tokens come from a login afterwards.
 */
import { randomUUID } from 'node:crypto';

import { checkCredentials, findUserByName, hashPassword, rotateRefreshToken, startSession } from '../auth';
import { ApiError, badRequest, conflict, created } from '../http';
import type { Route } from '../router';
import { oneOf, optional, parseBody, text } from '../validate';

/**
 * Applies to new names only. Login takes any text of up to 100 characters and lets the credential
 * check decide.
 */
const username = text({ min: 1, max: 100, pattern: /^\S+$/, describe: 'a name without blanks' });
const secret = text({ min: 1, max: 1000 });

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/v2/login',
    public: true,
    async handler({ db, app, body }) {
      const input = parseBody(await body(), { username: text({ min: 1, max: 100 }), password: secret });
      const user = await checkCredentials(db, input.username, input.password);
      // An unknown name and a wrong password share one answer, so it does not tell which names
      // exist.
      if (!user) throw new ApiError(401, 'Wrong user name or password');
      const pair = startSession(db, user.id, app.now(), app.nowIso(), app.settings);
      return {
        ...pair,
        userId: user.id,
        userName: user.username,
        userEmail: user.email,
        userRole: user.role,
        userAvatarUrl: user.avatarUrl,
        userTimezone: user.timezone,
      };
    },
  },
  {
    method: 'POST',
    path: '/auth/refresh-token',
    public: true,
    async handler({ db, app, body }) {
      const input = parseBody(await body(), { refreshToken: text({ min: 1, max: 200 }) });
      // `finally` makes the recheck run when the rotation throws too, which is the case of a
      // replayed token.
      try {
        return rotateRefreshToken(db, input.refreshToken, app.now(), app.settings);
      } finally {
        // A refresh replaces the session's access token, and a replayed one revokes the session.
        app.events.recheck();
      }
    },
  },
  {
    method: 'POST',
    path: '/auth/register',
    public: true,
    async handler({ db, app, body }) {
      const input = parseBody(await body(), {
        username,
        password: text({ min: 8, max: 1000 }),
        inviteCode: text({ min: 1, max: 100 }),
        language: optional(oneOf(['zh', 'en'])),
      });
      // Hashing is asynchronous and so has to finish before the synchronous transaction begins.
      const hash = await hashPassword(input.password);
      const id = randomUUID();
      // Checking the code, adding the user and marking the code as used succeed or fail together.
      // Two requests with the same code cannot both pass: the second finds `used_by` set and gets
      // a conflict. A throw rolls everything back, so a taken name does not use up the code.
      db.transaction(() => {
        const code = db.prepare('SELECT used_by FROM invite_codes WHERE code = ?').get(input.inviteCode) as
          { used_by: string | null } | undefined;
        if (!code) throw badRequest('Unknown invite code');
        if (code.used_by !== null) throw conflict('This invite code has already been used');
        if (findUserByName(db, input.username)) throw conflict('This user name is taken');
        db.prepare(
          'INSERT INTO users (id, username, email, language, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(
          id,
          input.username,
          input.username.includes('@') ? input.username : '',
          input.language ?? 'en',
          hash,
          app.nowIso(),
        );
        db.prepare('UPDATE invite_codes SET used_by = ?, used_at = ? WHERE code = ?').run(
          id,
          app.nowIso(),
          input.inviteCode,
        );
      })();
      return created({ userId: id, userName: input.username });
    },
  },
  {
    method: 'GET',
    path: '/auth/profile',
    // The route is not public, and reading `user` without a valid bearer answers 401.
    handler({ user }) {
      return {
        sub: user.id,
        username: user.username,
        email: user.email,
        role: user.role,
        avatarUrl: user.avatarUrl,
      };
    },
  },
  {
    method: 'GET',
    path: '/auth/tier-info',
    public: true,
    // Uses only the settings and never reads `user`, so it can answer before anyone has signed in.
    handler({ app }) {
      return { tier: app.settings.tier, display_name: app.settings.tierDisplayName };
    },
  },
];
