/*
 * Checks the pure functions that build the palette's lists: go-to rows by capability and
 * translated label, the normalised term, and the mix of stored tasks and server finds. Inputs are
 * plain arrays and results are compared as routes or ids, so order is part of nearly every
 * expectation. The one thing the cases share is the language preference, which decides what `t`
 * returns.
 */
import { t, useLanguageStore, type LanguagePreference } from '@/core/i18n';
import { capabilitiesFor } from '@/core/session/capabilities';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import type { Task } from '@/stores/tasks/tasksStore';

import { paletteActions, paletteTasks, searchTerm } from './paletteResults';

// Storage is in memory before the first case sets a language.
beforeAll(() => setKeyValueStorage(new MemoryKeyValueStorage()));

/**
 * Taken from the app's own capability table, so a change to what a mode allows shows up in the
 * expected routes.
 */
const SERVER = capabilitiesFor('server');
const LOCAL = capabilitiesFor('local');

describe('paletteActions', () => {
  // Most label keys contain "goTo", so the Chinese row would list routes if keys were compared
  // instead of translated labels. The "ai" rows show that a matching label does not bring back a
  // row the mode forbids.
  it.each<[string, LanguagePreference, typeof SERVER, string, string[]]>([
    [
      'no term in server mode: all eight',
      'en',
      SERVER,
      '',
      ['/', '/conversations', '/boards', '/explorer', '/workspaces', '/profile', '/agents', '/chat'],
    ],
    [
      'no term in local mode: the four without a requirement',
      'en',
      LOCAL,
      '',
      ['/', '/boards', '/explorer', '/profile'],
    ],
    [
      '"go" in English matches every go-to row',
      'en',
      SERVER,
      'go',
      ['/', '/conversations', '/boards', '/explorer', '/workspaces', '/profile', '/agents'],
    ],
    ['"go" in Chinese matches nothing: the route and key are never compared', 'zh', SERVER, 'go', []],
    ['"ai" in server mode', 'en', SERVER, 'ai', ['/chat']],
    ['"ai" in local mode', 'en', LOCAL, 'ai', []],
  ])('%s', (_case, language, capabilities, term, routes) => {
    // Set before the call because `t` is handed over as a function and translates while the rows
    // are being filtered.
    useLanguageStore.setState({ preference: language });
    expect(paletteActions(capabilities, term, t).map((a) => a.route)).toEqual(routes);
  });
});

// A query of nothing but white space becomes the empty term, which the list functions treat as no
// term at all.
describe('searchTerm', () => {
  it.each([
    ['  Lisbon ', 'lisbon'],
    ['   ', ''],
  ])('%j gives %j', (query, term) => {
    expect(searchTerm(query)).toBe(term);
  });
});

/**
 * `fields` is spread last, so an explicit `title: undefined` removes the default title; the
 * "missing" task below depends on that.
 */
const task = (id: string, fields: Partial<Task> = {}): Task => ({ id, title: `task ${id}`, ...fields });
const ids = (tasks: Task[]) => tasks.map((x) => x.id);

describe('paletteTasks', () => {
  // The days run from 10 to 17 twice, so d0 and d8 share the 10th and d7 and d15 the 17th. Of 17
  // live tasks 15 fit, which cuts off d8 and the undated one. "gone" has the newest date and would
  // come first if deleted tasks were kept.
  it('lists the 15 most recently changed live tasks without a term, undated last, ties in store order', () => {
    const stored = [
      task('undated'),
      task('gone', { updated_at: '2025-09-01T00:00:00Z', deleted_at: '2025-09-02T00:00:00Z' }),
      ...Array.from({ length: 16 }, (_, i) =>
        task(`d${i}`, { updated_at: `2025-01-${String(10 + (i % 8)).padStart(2, '0')}T00:00:00Z` }),
      ),
    ];
    // Passed along with an empty term to show that server finds are then left out.
    const remote = [task('remote')];
    const listed = ids(paletteTasks(stored, '', remote));
    expect(listed).toEqual([
      'd7',
      'd15',
      'd6',
      'd14',
      'd5',
      'd13',
      'd4',
      'd12',
      'd3',
      'd11',
      'd2',
      'd10',
      'd1',
      'd9',
      'd0',
    ]);
    // A list of its own, since the undated task above falls outside the 15.
    expect(ids(paletteTasks([task('undated'), task('dated', { updated_at: '2025-01-01' })], '', []))).toEqual(
      ['dated', 'undated'],
    );
  });

  it('matches title, then description, then note text, and never a deleted stored task', () => {
    const stored = [
      task('title', { title: 'Plan the LISBON trip' }),
      task('description', { title: 'x', description: 'flights to lisbon' }),
      task('note', { title: 'x', notes: [{ id: 'n1', content: 'ask about Lisbon' }] }),
      task('missing', {
        title: undefined,
        description: undefined,
        notes: [{ id: 'n2', content: undefined as unknown as string }],
      }),
      task('deleted', { title: 'lisbon again', deleted_at: '2025-01-01' }),
      task('other', { title: 'garden' }),
    ];
    // One matching field is enough, and the result keeps store order rather than ranking by field.
    // "missing" has no text anywhere and must be passed over without throwing.
    expect(ids(paletteTasks(stored, 'lisbon', []))).toEqual(['title', 'description', 'note']);
  });

  it('appends the server finds that are not local matches, as sent, deleted ones included', () => {
    const stored = [task('a', { title: 'lisbon a' }), task('b', { title: 'garden' })];
    const remote = [
      task('s1'),
      task('a', { title: 'server copy of a' }),
      task('b'),
      task('s2', { deleted_at: 'x' }),
    ];
    // Only "a" matches locally, so the server's copy of it is dropped by id. "b" is stored but
    // does not match, so it comes in as the server's copy, and "s2" stays because the deletion
    // check covers stored tasks only.
    const listed = paletteTasks(stored, 'lisbon', remote);
    expect(ids(listed)).toEqual(['a', 's1', 'b', 's2']);
    expect(listed[0].title).toBe('lisbon a');
  });

  // 40 local matches and 30 finds make 70; the cut at 50 leaves room for r0 to r9.
  it('keeps 40 local matches and fills up to 50 with the first server finds', () => {
    const stored = Array.from({ length: 40 }, (_, i) => task(`l${i}`, { title: `lisbon ${i}` }));
    const remote = Array.from({ length: 30 }, (_, i) => task(`r${i}`));
    const listed = ids(paletteTasks(stored, 'lisbon', remote));
    expect(listed).toHaveLength(50);
    // From index 38 on, the slice shows the seam: the last two local matches, then the ten finds.
    expect(listed.slice(38)).toEqual([
      'l38',
      'l39',
      'r0',
      'r1',
      'r2',
      'r3',
      'r4',
      'r5',
      'r6',
      'r7',
      'r8',
      'r9',
    ]);
  });
});
