/*
 * Holds accountLines to a table of cases covering its branches: local mode, then the fall from
 * user name to e-mail to a general text, and the second line with its condition. The real English
 * translations are used, so the expected values are the words shown on screen.
 */
import { t, useLanguageStore } from '@/core/i18n';
import type { AuthUser, BackendMode } from '@/core/session';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';

import { accountLines } from './accountLines';

// Once for the whole table is enough, since no case changes the language.
beforeAll(() => {
  setKeyValueStorage(new MemoryKeyValueStorage());
  useLanguageStore.setState({ preference: 'en' });
});

const user = (userName: string, userEmail: string): AuthUser => ({
  userId: 'u',
  userName,
  userEmail,
  userRole: '',
  userAvatarUrl: '',
});

describe('accountLines', () => {
  it.each<[string, BackendMode, AuthUser | null, ReturnType<typeof accountLines>]>([
    [
      'local mode, whoever signed in',
      'local',
      user('owner', 'o@x.test'),
      { name: 'Local vault', detail: 'Local · this device' },
    ],
    [
      'a different e-mail goes under the name',
      'server',
      user('ada', 'ada@x.test'),
      { name: 'ada', detail: 'ada@x.test' },
    ],
    [
      'an e-mail equal to the name shows once',
      'server',
      user('ada@x.test', 'ada@x.test'),
      { name: 'ada@x.test' },
    ],
    ['no name: the e-mail alone', 'server', user('', 'ada@x.test'), { name: 'ada@x.test' }],
    ['neither: "Account"', 'server', user('', ''), { name: 'Account' }],
    ['no user: "Account"', 'server', null, { name: 'Account' }],
  ])('%s', (_case, mode, who, expected) => {
    // toEqual treats an absent detail and an undefined one alike, so these cases settle the texts,
    // not whether the key exists.
    expect(accountLines(who, mode, t)).toEqual(expected);
  });
});
