import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

import { ApiError } from './http';

export interface AuthUser {
  id: string;
  username: string;
  email: string;
  role: string;
  avatarUrl: string;
  timezone: string;
}

interface UserRow {
  id: string;
  username: string;
  email: string;
  role: string;
  avatar_url: string;
  timezone: string;
  password_hash: string | null;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

function derive(password: string, salt: Buffer, params = SCRYPT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      params.keyLength,
      { N: params.N, r: params.r, p: params.p, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    keyLength: expected.length,
  });
  return timingSafeEqual(key, expected);
}

// Compared against when the user name is unknown, so that a wrong name costs the same time as a wrong password.
let decoyHash: Promise<string> | undefined;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

export function toAuthUser(row: UserRow): AuthUser {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    role: row.role,
    avatarUrl: row.avatar_url,
    timezone: row.timezone,
  };
}

export function findUserByName(db: Database, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

/** The user when the password is right; null otherwise (unknown name, wrong password, account without password). */
export async function checkCredentials(
  db: Database,
  username: string,
  password: string,
): Promise<AuthUser | null> {
  const row = findUserByName(db, username);
  if (!row?.password_hash) {
    decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
    await verifyPassword(password, await decoyHash);
    return null;
  }
  return (await verifyPassword(password, row.password_hash)) ? toAuthUser(row) : null;
}

export interface TokenLifetimes {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
}

function insertPair(
  db: Database,
  sessionId: string,
  userId: string,
  now: number,
  ttl: TokenLifetimes,
): TokenPair {
  const pair = { accessToken: newToken(), refreshToken: newToken() };
  const insert = db.prepare(
    'INSERT INTO auth_tokens (token_hash, kind, session_id, user_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  insert.run(hashToken(pair.accessToken), 'access', sessionId, userId, now + ttl.accessTokenTtlMs);
  insert.run(hashToken(pair.refreshToken), 'refresh', sessionId, userId, now + ttl.refreshTokenTtlMs);
  return pair;
}

/** Starts a sign-in session with a fresh token pair. Only hashes of the tokens are stored. */
export function startSession(
  db: Database,
  userId: string,
  now: number,
  nowIso: string,
  ttl: TokenLifetimes,
): TokenPair {
  return db.transaction(() => {
    // Expired tokens are kept a day, so that a client still sending one learns why it is refused.
    db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?').run(now - 24 * 60 * 60_000);
    const sessionId = randomUUID();
    db.prepare('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(
      sessionId,
      userId,
      nowIso,
    );
    return insertPair(db, sessionId, userId, now, ttl);
  })();
}

interface TokenRow {
  kind: 'access' | 'refresh';
  session_id: string;
  user_id: string;
  expires_at: number;
  used_at: number | null;
}

/**
 * Exchanges a refresh token for a new pair. Each refresh token works once; presenting one that was
 * already exchanged means it leaked, so the whole session is revoked.
 */
export function rotateRefreshToken(
  db: Database,
  refreshToken: string,
  now: number,
  ttl: TokenLifetimes,
): TokenPair {
  const outcome = db.transaction((): TokenPair | ApiError => {
    const row = db.prepare('SELECT * FROM auth_tokens WHERE token_hash = ?').get(hashToken(refreshToken)) as
      TokenRow | undefined;
    if (!row || row.kind !== 'refresh') return new ApiError(401, 'Invalid refresh token');
    if (row.used_at !== null) {
      db.prepare('DELETE FROM auth_sessions WHERE id = ?').run(row.session_id);
      return new ApiError(401, 'Refresh token was already used; please sign in again');
    }
    if (row.expires_at <= now) return new ApiError(401, 'Refresh token expired; please sign in again');
    db.prepare('UPDATE auth_tokens SET used_at = ? WHERE token_hash = ?').run(now, hashToken(refreshToken));
    db.prepare('DELETE FROM auth_tokens WHERE session_id = ? AND kind = ?').run(row.session_id, 'access');
    return insertPair(db, row.session_id, row.user_id, now, ttl);
  })();
  // Thrown after the commit, so that a revocation is not rolled back with the refusal.
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

/** The user of a request's "Authorization: Bearer <token>" header, or a 401 saying why not. */
export function authenticate(db: Database, header: string | undefined, now: number): AuthUser {
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header ?? '');
  if (!match) throw new ApiError(401, header ? 'Malformed Authorization header' : 'Missing bearer token');
  const row = db.prepare('SELECT * FROM auth_tokens WHERE token_hash = ?').get(hashToken(match[1])) as
    TokenRow | undefined;
  if (!row || row.kind !== 'access') throw new ApiError(401, 'Invalid access token');
  if (row.expires_at <= now) throw new ApiError(401, 'Access token expired');
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined;
  if (!user) throw new ApiError(401, 'Invalid access token');
  return toAuthUser(user);
}

/** Creates the account, or sets its password when it exists with another one; used for built-in accounts. */
export async function ensureAccount(
  db: Database,
  username: string,
  password: string,
  nowIso: string,
): Promise<string> {
  const existing = findUserByName(db, username);
  if (existing?.password_hash && (await verifyPassword(password, existing.password_hash))) return existing.id;
  const hash = await hashPassword(password);
  if (existing) {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, existing.id);
    return existing.id;
  }
  const id = randomUUID();
  db.prepare('INSERT INTO users (id, username, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    username,
    username.includes('@') ? username : '',
    hash,
    nowIso,
  );
  return id;
}
