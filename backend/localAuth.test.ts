/*
 * Runs two backends over one database file: a holder that may write it, and a reader opened with
 * `readOnly`. The holder is started anew for each test, and the reader is started inside the test
 * and stopped in `finally`. The tests show that the reader's sessions stay apart from the
 * holder's, and that neither the file's bytes nor its absence changes through the reader.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { startBackend } from './server';
import { call, signIn, startTestBackend, type TestBackend } from './testing';

const ACCOUNT = { username: 'me@example.org', password: 'a local password' };

describe('a backend that serves the vault read-only', () => {
  let holder: TestBackend;
  beforeEach(async () => {
    holder = await startTestBackend({ localAccount: ACCOUNT });
  });
  afterEach(() => holder.stop());

  const readOnlyOver = (dbFile: string) =>
    startBackend({ dbFile, readOnly: true, localAccount: ACCOUNT, warn: () => undefined });

  it('signs in, renews and revokes on this device only, and never changes the file', async () => {
    const ownSession = await signIn(holder.url, ACCOUNT.username, ACCOUNT.password);
    await call(holder.url, 'POST', '/todolist', { token: ownSession.accessToken, body: { title: 'Shared' } });
    // Taken after the holder's last write, so any difference at the end would come from the time
    // the reader was running.
    const before = readFileSync(holder.dbFile);

    const reader = await readOnlyOver(holder.dbFile);
    try {
      const session = await signIn(reader.url, ACCOUNT.username, ACCOUNT.password);
      const tasks = await call<{ items: { title: string }[] }>(reader.url, 'GET', '/todolist/paginated', {
        token: session.accessToken,
      });
      expect(tasks.body.items.map((task) => task.title)).toEqual(['Shared']);
      // The task is stored as "Shared" and searched as "SHARED", so the search must ignore case on
      // the read-only connection too.
      const found = await call<{ items: { title: string }[] }>(
        reader.url,
        'GET',
        '/todolist/paginated?search=SHARED',
        { token: session.accessToken },
      );
      expect(found.body.items.map((task) => task.title)).toEqual(['Shared']);

      const renewed = await call<{ accessToken: string }>(reader.url, 'POST', '/auth/refresh-token', {
        body: { refreshToken: session.refreshToken },
      });
      expect(renewed.status).toBe(200);
      // A replayed refresh token still revokes the whole session, tokens included.
      const replay = await call(reader.url, 'POST', '/auth/refresh-token', {
        body: { refreshToken: session.refreshToken },
      });
      expect(replay.status).toBe(401);
      // This token came from the renewal, not from the sign-in, so the 401 shows that the
      // revocation reaches what the session was given later.
      const afterRevoke = await call(reader.url, 'GET', '/auth/profile', { token: renewed.body.accessToken });
      expect(afterRevoke.status).toBe(401);

      // The two devices' sign-ins are apart from each other.
      const crossed = await call(reader.url, 'GET', '/auth/profile', { token: ownSession.accessToken });
      // The holder's token is recorded in the file, but the reader's connection looks in its
      // temporary `auth_tokens` first and does not find it there.
      expect(crossed.status).toBe(401);
      // The earlier session is revoked by now. Without a new sign-in the request would fail with
      // 401 before it said anything about writing.
      const write = await call(reader.url, 'POST', '/todolist', {
        token: (await signIn(reader.url, ACCOUNT.username, ACCOUNT.password)).accessToken,
        body: { title: 'Not here' },
      });
      expect(write.status).toBeGreaterThanOrEqual(400);
    } finally {
      await reader.stop();
    }
    expect(readFileSync(holder.dbFile).equals(before)).toBe(true);
    // The replay on the reader revoked only the reader's session; the holder's own sign-in still
    // works.
    const own = await call(holder.url, 'GET', '/auth/profile', { token: ownSession.accessToken });
    expect(own.status).toBe(200);
  });

  it('stands in an empty database in memory while the file is not there', async () => {
    const missing = path.join(holder.dir, 'not-yet.db');
    const reader = await readOnlyOver(missing);
    try {
      const session = await signIn(reader.url, ACCOUNT.username, ACCOUNT.password);
      const tasks = await call<{ items: unknown[] }>(reader.url, 'GET', '/todolist/paginated', {
        token: session.accessToken,
      });
      expect(tasks.body.items).toEqual([]);
    } finally {
      await reader.stop();
    }
    expect(existsSync(missing)).toBe(false);
  });
});
