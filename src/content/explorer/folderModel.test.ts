/*
 * Checks how a flat list of items becomes a folder tree, asked for one level at a time. Each case
 * builds its items in memory and compares the returned folders, items or paths. Folder paths begin
 * and end with a slash, and the model's prefix and equality tests depend on that.
 */
import type { ExplorerItem } from '@/stores/tasks/explorerStore';

import { childFolders, itemsAt, normalizedPath, parentPath } from './folderModel';

const item = (id: string, path?: string, name = id): ExplorerItem => ({ id, name, path, type: 'resource' });

describe('the folder model', () => {
  // Three items under /a/, one of them one folder deeper twice, and one that has no path at all.
  const items = [item('x', '/a/'), item('y', '/a/b/'), item('z', '/a/b/'), item('loose')];

  it('counts every item in or below a folder, and places an item without a path at the root', () => {
    // Cutting "/" off "/a/", "/a/b/" and "/a/b/" leaves the first segment "a" three times. The
    // loose item's path becomes "/" itself, so it is no child folder.
    expect(childFolders(items, '/')).toEqual([{ name: 'a', path: '/a/', count: 3 }]);
    expect(childFolders(items, '/a/')).toEqual([{ name: 'b', path: '/a/b/', count: 2 }]);
    expect(childFolders(items, '/a/b/')).toEqual([]);
    expect(itemsAt(items, '/').map((i) => i.id)).toEqual(['loose']);
    expect(itemsAt(items, '/a/').map((i) => i.id)).toEqual(['x']);
    expect(itemsAt(items, '/a/b/').map((i) => i.id)).toEqual(['y', 'z']);
  });

  it.each([
    ['an item without a path', '/', undefined],
    ['an item with an empty path', '/', ''],
    ['an item of /docs/', '/docs/', '/docs/'],
  ])('%s lies in %s', (_, expected, path) => {
    expect(normalizedPath({ path })).toBe(expected);
  });

  it('orders folders and items by name, an item without a name first', () => {
    const mixed = [
      item('3', '/zeta/'),
      item('4', '/alpha/'),
      item('5', '/Beta/'),
      item('n1', '/', 'notes'),
      item('n2', '/', ''),
      { id: 'n3', path: '/', type: 'task' as const },
      item('n4', '/', 'Agenda'),
    ];
    // The locale's order puts "Beta" between the lower-case names; a comparison by character code
    // would put it first.
    expect(childFolders(mixed, '/').map((f) => f.name)).toEqual(['alpha', 'Beta', 'zeta']);
    // n2 and n3 both compare as an empty name, so the stable sort keeps them in input order.
    expect(itemsAt(mixed, '/').map((i) => i.id)).toEqual(['n2', 'n3', 'n4', 'n1']);
  });

  it('never makes a folder of an empty segment, nor of a path that only shares a prefix', () => {
    const odd = [item('double', '/a//'), item('prefix', '/ab/'), item('inside', '/a/c/')];
    // "/a//" leaves an empty first segment after "/a/" and is dropped. "/ab/" fails the prefix
    // test because of the closing slash.
    expect(childFolders(odd, '/a/')).toEqual([{ name: 'c', path: '/a/c/', count: 1 }]);
    // Seen from the root, "/a//" does count: its first segment is "a", which with "/a/c/" makes 2.
    expect(childFolders(odd, '/').map((f) => [f.name, f.count])).toEqual([
      ['a', 2],
      ['ab', 1],
    ]);
  });

  it.each([
    ['/a/b/', '/a/'],
    ['/a/', '/'],
    ['/', '/'],
  ])('goes up from %s to %s', (from, to) => {
    expect(parentPath(from)).toBe(to);
  });
});
