/*
 * Tests the integrity check and the opening of the database on real files in a temporary directory
 * made anew for each test. The damage is done by writing bytes straight into a closed file, and
 * the expected texts are SQLite's own messages, so a new SQLite release may reword them.
 */
import { existsSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { checkDatabase, openDatabase } from './db';
import { startTestBackend } from './testing';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'oxbrin-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Enough rows to spread over many pages, so that one in the middle can be damaged. One transaction
 * spares a disk sync per row, and closing leaves the file free to be overwritten.
 */
function databaseWithRows(file: string): void {
  const db = openDatabase(file);
  const insert = db.prepare('INSERT INTO users (id, username, created_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < 3000; i++) insert.run(`user-${i}`, `name-${i}`, '2025-01-01T00:00:00.000Z');
  })();
  db.close();
}

describe('checkDatabase', () => {
  it('gives empty text for a sound database', () => {
    const file = path.join(dir, 'oxbrin.db');
    databaseWithRows(file);
    expect(checkDatabase(file)).toBe('');
  });

  it('reports damaged pages in what SQLite says', () => {
    const file = path.join(dir, 'oxbrin.db');
    databaseWithRows(file);
    // Scribble over a page in the middle of the users table and its name index.
    const fd = openSync(file, 'r+');
    // Overwrites one 4096-byte page at offset 81920. SQLite counts pages from 1, so skipping 20
    // pages hits page 21, the one the report must name.
    writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 20);
    closeSync(fd);
    expect(checkDatabase(file)).toMatch(/^\*\*\* in database main \*\*\*\n.*page 21/);
  });

  // Each case prepares the path in its own way; the missing file's step does nothing, so the path
  // stays empty.
  it.each([
    [
      'a text file',
      (file: string) => writeFileSync(file, 'not a database at all, just some words\n'.repeat(200)),
      'file is not a database',
    ],
    ['a missing file', () => undefined, 'unable to open database file'],
  ])('reports %s', (_name, make, message) => {
    const file = path.join(dir, 'oxbrin.db');
    make(file);
    expect(checkDatabase(file)).toBe(message);
  });
});

describe('the backend database', () => {
  it('keeps a rollback journal, so the vault files are the database and its journal only', async () => {
    const backend = await startTestBackend();
    const db = new BetterSqlite3(backend.dbFile, { readonly: true });
    // Read over a second connection while the backend runs. WAL mode is recorded in the file, so
    // this connection would see it.
    expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
    db.close();
    expect(existsSync(`${backend.dbFile}-wal`)).toBe(false);
    await backend.stop();
  });

  // Start-up must reject rather than replace the file's content with a new database.
  it('refuses to start over a file that is not a database', async () => {
    const file = path.join(dir, 'oxbrin.db');
    writeFileSync(file, 'garbage'.repeat(1000));
    // The native module's errors may belong to another realm, which `toThrow` does not recognise.
    await expect(startTestBackend({ dbFile: file })).rejects.toMatchObject({
      message: expect.stringContaining('file is not a database'),
    });
  });
});
