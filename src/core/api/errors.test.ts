/*
 * Checks which text getErrorMessage picks for HTTP failures, ordinary errors and values that are
 * neither.
 */
import { ReadOnlyVaultError } from '@/local/writeGuard';

import { getErrorMessage } from './errors';

/**
 * Builds the failure by hand: a bodiless Response with data and error attached, so no server is
 * needed.
 */
function httpError(status: number, error: unknown) {
  return Object.assign(new Response(null, { status }), { data: null, error });
}

const GENERIC = 'Something went wrong. Please try again.';

describe('getErrorMessage', () => {
  // An Error's own message is kept even when empty; the generic text is for values such as null or
  // a bare string.
  it.each([
    [
      'an HttpError with the server message',
      httpError(422, { message: 'Name already taken' }),
      'Name already taken',
    ],
    ['an HttpError whose body has no message', httpError(500, { code: 'E_DB' }), 'Request failed (500)'],
    ['an HttpError whose body was not read', httpError(404, null), 'Request failed (404)'],
    [
      'an HttpError whose body was not JSON',
      httpError(502, new SyntaxError('Unexpected token <')),
      'Unexpected token <',
    ],
    ['an error with an empty message', new Error(''), ''],
    [
      'the read-only error',
      new ReadOnlyVaultError('Ada'),
      'The data is being edited by "Ada". This device is read-only and cannot change it.',
    ],
    ['null', null, GENERIC],
    ['a plain text', 'boom', GENERIC],
  ])('%s', (_case, value, expected) => {
    expect(getErrorMessage(value)).toBe(expected);
  });
});
