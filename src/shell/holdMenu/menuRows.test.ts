/*
 * Checks which actions the hold menu offers on each path and mode, and what its rows do when run.
 * The path and capabilities give a list of quick actions, pageMenu sorts them into a pinned group
 * and a page group, and pageRows adds the run functions. The place menu is built apart, from a
 * sidebar callback and the router.
 */
import { capabilitiesFor } from '@/core/session/capabilities';

import { pageMenu, pageRows, placeRows, quickActionsFor } from './menuRows';

const SERVER = capabilitiesFor('server');
const LOCAL = capabilitiesFor('local');
const keys = (list: readonly { labelKey: string }[]) => list.map((entry) => entry.labelKey);

describe('quickActionsFor', () => {
  // The same path is tried in both modes to show that Corvel needs server mode. Paths with no
  // actions of their own, /browse among them, give an empty list, without Corvel even on the
  // server.
  it.each([
    ['/transactions', SERVER, ['task.corvel', 'task.newExpense', 'task.newIncome', 'task.fromVoice']],
    ['/transactions', LOCAL, ['task.newExpense', 'task.newIncome', 'task.fromVoice']],
    ['/expenses', SERVER, ['task.corvel', 'task.newExpense', 'task.fromVoice', 'task.fromText']],
    ['/accounts', LOCAL, ['task.newAccount']],
    ['/boards/', SERVER, []],
    ['/browse', SERVER, []],
    ['/constructor', SERVER, []],
  ])('%s', (path, capabilities, expected) => {
    expect(keys(quickActionsFor(path, capabilities))).toEqual(expected);
  });
});

describe('pageMenu', () => {
  // Corvel is pinned in server mode even where the page has no actions, as on /boards/. In local
  // mode such a page has no groups at all, and the overlay then opens no menu.
  it.each([
    [
      '/ in server mode',
      '/',
      SERVER,
      [
        ['nav.menu.pinned', undefined, ['task.corvel']],
        ['nav.menu.thisPage', 'nav.home', ['task.quickNote', 'task.newExpense']],
      ],
    ],
    [
      '/ in local mode',
      '/',
      LOCAL,
      [['nav.menu.thisPage', 'nav.home', ['task.quickNote', 'task.newExpense']]],
    ],
    [
      '/transactions in server mode: Corvel counted in the limit, then taken out',
      '/transactions',
      SERVER,
      [
        ['nav.menu.pinned', undefined, ['task.corvel']],
        ['nav.menu.thisPage', 'nav.transactions', ['task.newExpense', 'task.newIncome', 'task.fromVoice']],
      ],
    ],
    [
      'a task in server mode: Corvel alone',
      '/task/abc',
      SERVER,
      [['nav.menu.pinned', undefined, ['task.corvel']]],
    ],
    ['a task in local mode: nothing', '/task/abc', LOCAL, []],
    ['/boards/ has no page group', '/boards/', SERVER, [['nav.menu.pinned', undefined, ['task.corvel']]]],
    ['/browse in local mode: nothing', '/browse', LOCAL, []],
  ])('%s', (_case, path, capabilities, groups) => {
    const menu = pageMenu(path, capabilities);
    expect(menu.groups.map((g) => [g.labelKey, g.labelArgKey, keys(g.items)])).toEqual(groups);
    // The flat actions must follow the groups' order: layoutMenu numbers pills across groups, and
    // a pill's number is used to look up its row.
    expect(keys(menu.actions)).toEqual(groups.flatMap(([, , items]) => items));
  });
});

describe('the rows run', () => {
  it('page rows push their sheet; the place rows open the sidebar and navigate to the explorer', () => {
    const router = { push: jest.fn(), navigate: jest.fn() };
    const openSidebar = jest.fn();
    const page = pageRows('/transactions', SERVER, router);
    // Running every row in turn gives one push each, so the list of calls also proves that each
    // row leads to its own sheet in pill order.
    page.rows.forEach((row) => row.run());
    expect(router.push.mock.calls).toEqual([
      ['/corvel-quick'],
      ['/expense-new'],
      ['/income-new'],
      ['/expense-from-voice'],
    ]);

    const place = placeRows(openSidebar, router);
    expect(keys(place.rows)).toEqual(['nav.sidebar', 'nav.explorer']);
    expect(place.groups).toHaveLength(1);
    // Without a label key the layout adds no caption, so the place menu is just its two pills.
    expect(place.groups[0].labelKey).toBeUndefined();
    place.rows[0].run();
    expect(openSidebar).toHaveBeenCalledTimes(1);
    // Checked before the second row runs, so a navigation here could come only from the sidebar
    // row.
    expect(router.navigate).not.toHaveBeenCalled();
    place.rows[1].run();
    expect(router.navigate).toHaveBeenCalledWith('/explorer');
  });
});
