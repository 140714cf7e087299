/*
 * Checks the redirect with a fixed share key: only a path holding "dataUrl=" directly followed by
 * that key goes to the share sheet, and others come back as they were. Each path runs with both
 * values of initial, which must not matter. The last two tests cover the fallback to the home
 * path.
 */
import { createRedirectSystemPath } from './systemPath';

const KEY = 'oxbrinShareKey';
const redirect = createRedirectSystemPath(() => KEY);

describe('redirectSystemPath', () => {
  it.each([
    ['the share extension address', `oxbrin://dataUrl=${KEY}#media`, '/share-receive'],
    ['the key right after dataUrl= anywhere in the path', `/somewhere?dataUrl=${KEY}`, '/share-receive'],
    ['dataUrl= with another text', 'oxbrin://dataUrl=otherShareKey', 'oxbrin://dataUrl=otherShareKey'],
    ['the key without dataUrl=', `oxbrin://${KEY}`, `oxbrin://${KEY}`],
    ['a deep link into the tabs', '/task/42', '/task/42'],
    ['a path with a query', '/search?q=milk', '/search?q=milk'],
  ])('%s', (_case, path, expected) => {
    expect(redirect({ path, initial: false })).toBe(expected);
    expect(redirect({ path, initial: true })).toBe(expected);
  });

  it('lands on the home path when the key cannot be had', () => {
    const failing = createRedirectSystemPath(() => {
      throw new Error('no share extension');
    });
    expect(failing({ path: '/task/42', initial: true })).toBe('/');
  });

  it('lands on the home path when the path is missing', () => {
    // The cast gets past the type; reading includes of the undefined path then throws inside the
    // redirect's try.
    const event = { initial: true } as unknown as { path: string; initial: boolean };
    expect(redirect(event)).toBe('/');
  });
});
