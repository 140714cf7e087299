/*
 * Checks the real navigation table against the capabilities of each mode, comparing only group
 * labels and item links, in order.
 */
import { capabilitiesFor } from '@/core/session/capabilities';

import { navGroups, visibleGroups } from './navTable';

const outline = (groups: ReturnType<typeof visibleGroups>) =>
  groups.map((group) => [group.labelKey, group.items.map((item) => item.href)]);

describe('visibleGroups', () => {
  it.each([
    [
      'server',
      [
        ['nav.group.tasks', ['/explorer', '/workspaces']],
        ['nav.group.finance', ['/transactions', '/possessions', '/budget', '/accounts']],
        ['nav.group.utils', ['/agents', '/chat']],
      ],
    ],
    [
      'local',
      [
        ['nav.group.tasks', ['/explorer']],
        ['nav.group.finance', ['/transactions', '/possessions', '/budget', '/accounts']],
      ],
    ],
  ])('in %s mode', (mode, expected) => {
    // The table is shared by its readers, so filtering must leave it as it was. Local mode loses
    // the workspaces item, and the utils group goes entirely once both its items are hidden.
    const before = JSON.stringify(navGroups);
    expect(outline(visibleGroups(navGroups, capabilitiesFor(mode)))).toEqual(expected);
    expect(JSON.stringify(navGroups)).toBe(before);
  });
});
