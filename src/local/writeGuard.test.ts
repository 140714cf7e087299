/*
 * Checks which requests the write guard stops while the vault is read-only, and how its error is
 * recognised. Each row puts a lease state into the shared session store, calls the guard with a
 * method and URL, and compares the result with either 'passes' or the exact message. The store
 * outlives a single test, so the lease is reset after each one.
 */
import { useLocalSessionStore } from './localSessionStore';
import { assertVaultWritable, isReadOnlyVaultError } from './writeGuard';

/**
 * The holder's name is part of the message, so the rows also prove that the right name reaches the
 * error.
 */
const stopped = (holder: string) =>
  `The data is being edited by "${holder}". This device is read-only and cannot change it.`;

afterEach(() => useLocalSessionStore.getState().setLease(false, null));

describe('assertVaultWritable', () => {
  it.each([
    // read-only, holder, method, url, outcome
    [true, 'Ada’s iPad', 'POST', '/todolist/t1', stopped('Ada’s iPad')],
    [true, 'Ada’s iPad', 'post', 'http://127.0.0.1:4100/api/v1/todolist/t1', stopped('Ada’s iPad')],
    [true, 'Ada’s iPad', 'DELETE', '/expense/e1', stopped('Ada’s iPad')],
    [true, 'Ada’s iPad', 'PUT', '/todolist/QUERY', stopped('Ada’s iPad')],
    [true, null, 'PATCH', '/budget/b1', stopped('another device')],
    [true, '', 'PATCH', '/budget/b1', stopped('another device')],
    [true, 'Ada’s iPad', 'GET', '/todolist/paginated', 'passes'],
    [true, 'Ada’s iPad', 'head', '/resources/r1', 'passes'],
    [true, 'Ada’s iPad', undefined, '/todolist/t1', 'passes'],
    [true, 'Ada’s iPad', 'POST', '/auth/v2/login', 'passes'],
    [true, 'Ada’s iPad', 'POST', 'http://127.0.0.1:4100/api/v1/auth/refresh-token', 'passes'],
    [true, 'Ada’s iPad', 'POST', '/kanban/boards/b1/query', 'passes'],
    [true, 'Ada’s iPad', 'POST', '/todolist/nl-query', 'passes'],
    [true, 'Ada’s iPad', 'POST', '/todolist/agile-snapshot', 'passes'],
    [true, 'Ada’s iPad', 'DELETE', '/saved/query/q1', 'passes'],
    [false, 'Ada’s iPad', 'POST', '/todolist/t1', 'passes'],
  ])('read-only %s, holder %j: %s %s %s', (readOnly, holder, method, url, outcome) => {
    useLocalSessionStore.getState().setLease(readOnly, holder);
    // The error is caught rather than matched with `toThrow`, so that its marker, name and message
    // can all be checked.
    let failure: unknown = null;
    try {
      assertVaultWritable(method, url);
    } catch (error) {
      failure = error;
    }
    if (outcome === 'passes') {
      expect(failure).toBeNull();
    } else {
      expect(isReadOnlyVaultError(failure)).toBe(true);
      expect(failure).toMatchObject({ name: 'ReadOnlyVaultError', message: outcome });
    }
  });

  // The check goes by the marker property, not the class, so a plain object passes; the value must
  // be exactly `true`, and null must not throw.
  it.each([
    [{ isReadOnlyVault: true }, true],
    [{ isReadOnlyVault: 'true' }, false],
    [new Error('network'), false],
    [null, false],
  ])('isReadOnlyVaultError(%j) is %s', (value, expected) => {
    expect(isReadOnlyVaultError(value)).toBe(expected);
  });
});
