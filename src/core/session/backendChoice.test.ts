/*
 * Checks decideMode as a pure function: each row gives a full set of inputs and the whole decision
 * expected, so no storage or token lookup takes part. The rows follow the order of precedence:
 * forced local, then the stored choice, then the build URL, then the default. The last two rows
 * end on the same server but differ in what is recorded, since the default is written back only
 * when tokens exist.
 */
import { DEFAULT_API_BASE_URL } from '@/core/config';

import { decideMode, type ModeInputs } from './backendChoice';

/**
 * Two different addresses, so that a row shows which source won.
 */
const SERVER = 'https://ox.example.test/api/v1';
const BUILD = 'https://build.example.test/api/v1';

describe('decideMode', () => {
  it.each<[string, ModeInputs, ReturnType<typeof decideMode>]>([
    [
      'forced local wins over everything',
      { forcedLocal: true, stored: SERVER, buildUrl: BUILD, hasTokens: true },
      { resolution: { mode: 'local' }, record: null },
    ],
    [
      'stored "local"',
      { forcedLocal: false, stored: 'local', buildUrl: BUILD, hasTokens: true },
      { resolution: { mode: 'local' }, record: null },
    ],
    [
      'a stored "Local" is a server URL: the comparison is exact',
      { forcedLocal: false, stored: 'Local', buildUrl: null, hasTokens: false },
      { resolution: { mode: 'server', serverUrl: 'Local' }, record: null },
    ],
    [
      'a stored URL wins over the build URL',
      { forcedLocal: false, stored: SERVER, buildUrl: BUILD, hasTokens: false },
      { resolution: { mode: 'server', serverUrl: SERVER }, record: null },
    ],
    [
      'nothing stored: the build URL',
      { forcedLocal: false, stored: null, buildUrl: BUILD, hasTokens: true },
      { resolution: { mode: 'server', serverUrl: BUILD }, record: null },
    ],
    [
      'an empty stored text counts as nothing stored',
      { forcedLocal: false, stored: '', buildUrl: BUILD, hasTokens: false },
      { resolution: { mode: 'server', serverUrl: BUILD }, record: null },
    ],
    [
      'no URL anywhere, signed in: the default, pinned',
      { forcedLocal: false, stored: null, buildUrl: null, hasTokens: true },
      { resolution: { mode: 'server', serverUrl: DEFAULT_API_BASE_URL }, record: DEFAULT_API_BASE_URL },
    ],
    [
      'no URL anywhere, no tokens: the default, not pinned',
      { forcedLocal: false, stored: '', buildUrl: '', hasTokens: false },
      { resolution: { mode: 'server', serverUrl: DEFAULT_API_BASE_URL }, record: null },
    ],
  ])('%s', (_case, inputs, expected) => {
    // The resolution and the record are compared together, so a row also fails when the right
    // server is chosen but the wrong thing would be stored.
    expect(decideMode(inputs)).toEqual(expected);
  });
});
