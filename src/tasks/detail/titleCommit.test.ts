/*
 * Runs titleCommit through its four outcomes as a pure function, without mounting the editor or a
 * store.
 */
import { titleCommit } from './titleCommit';

describe('what a title commit does', () => {
  // Columns are typed text, stored title, finished flag and result. In the fourth row " Plan "
  // trims to "Plan", which differs from the stored text, so it saves although nothing was typed.
  it.each([
    ['an unchanged title closes without a request', 'Plan', 'Plan', false, { kind: 'close' }],
    ['a new title is saved', 'Water', 'Plan', false, { kind: 'save', title: 'Water' }],
    ['blanks around a new title are dropped', '  Water  ', 'Plan', false, { kind: 'save', title: 'Water' }],
    [
      'a stored title with blanks is saved trimmed',
      ' Plan ',
      ' Plan ',
      false,
      { kind: 'save', title: 'Plan' },
    ],
    ['only spaces keep the editor open', '   ', 'Plan', false, { kind: 'refocus' }],
    ['an empty field keeps it open', '', '', false, { kind: 'refocus' }],
    ['an untitled task gets its first title', 'First', '', false, { kind: 'save', title: 'First' }],
    ['a second commit after closing does nothing', 'Water', 'Plan', true, { kind: 'ignore' }],
  ])('%s', (_case, text, initial, finished, expected) => {
    expect(titleCommit(text, initial, finished)).toEqual(expected);
  });
});
