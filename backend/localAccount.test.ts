/*
 * Checks that the account named in the build settings can sign in to a running backend, that an
 * environment variable replaces its password, and that incomplete settings give null. The build
 * file is read once at load and supplies the expected values, so it must hold a `localAccount`.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BUILD_CONFIG_FILE, readLocalAccount } from './localAccount';
import { call, startTestBackend } from './testing';

const build = JSON.parse(readFileSync(BUILD_CONFIG_FILE, 'utf8')) as {
  localAccount: { username: string; password: string };
};

describe('the local personal account', () => {
  it('is created from the build settings and signs in', async () => {
    const backend = await startTestBackend({ localAccount: undefined });
    try {
      const login = await call<{ userName: string; accessToken: string }>(
        backend.url,
        'POST',
        '/auth/v2/login',
        { body: build.localAccount },
      );
      expect(login.status).toBe(200);
      expect(login.body.userName).toBe(build.localAccount.username);
      const profile = await call<{ email: string }>(backend.url, 'GET', '/auth/profile', {
        token: login.body.accessToken,
      });
      expect(profile.body.email).toBe(build.localAccount.username);
    } finally {
      await backend.stop();
    }
  });

  it('follows the same environment overrides as the app build', () => {
    // The variable belongs to the whole process, so its old value is put back in `finally`, even
    // when the expectation fails.
    const saved = process.env.EXPO_PUBLIC_OX_LOCAL_PASSWORD;
    process.env.EXPO_PUBLIC_OX_LOCAL_PASSWORD = 'overridden for this build';
    try {
      expect(readLocalAccount()).toEqual({
        username: build.localAccount.username,
        password: 'overridden for this build',
      });
    } finally {
      // Assigning undefined to an environment variable stores the string "undefined", so one that
      // was unset has to be deleted.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_OX_LOCAL_PASSWORD;
      else process.env.EXPO_PUBLIC_OX_LOCAL_PASSWORD = saved;
    }
  });

  it.each([
    ['no file', null],
    ['a file without the account', { apiBaseUrl: 'https://example.org/api/v1' }],
    ['an account without a password', { localAccount: { username: 'someone@example.org' } }],
  ])('is absent with %s', (_name, content) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'oxbrin-build-'));
    const file = path.join(dir, 'build.json');
    // For null nothing is written: the path in the new directory does not exist, the read throws,
    // and `readLocalAccount` turns that into null.
    if (content) writeFileSync(file, JSON.stringify(content));
    try {
      expect(readLocalAccount(file)).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
