// The explorer's folders are never stored: they come from the items' paths on every draw.
import type { ExplorerItem } from '@/stores/tasks/explorerStore';

export const ROOT_PATH = '/';

export interface ExplorerFolder {
  /** One path segment. */
  name: string;
  /** The parent's path, the name and "/". */
  path: string;
  /** Items in the folder or anywhere below it. */
  count: number;
}

/** The folder that holds the item: its path, or the root when it has none. */
export function normalizedPath(item: Pick<ExplorerItem, 'path'>): string {
  return item.path || ROOT_PATH;
}

// The device's own language decides the order, as the system's file lists do.
const byName = (a: string, b: string) => a.localeCompare(b);

/** The folders directly below `folderPath`, by name. */
export function childFolders(items: readonly ExplorerItem[], folderPath: string): ExplorerFolder[] {
  const counts = new Map<string, number>();
  for (const item of items) {
    const path = normalizedPath(item);
    if (!path.startsWith(folderPath) || path === folderPath) continue;
    const name = path.slice(folderPath.length).split('/', 1)[0];
    if (!name) continue;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts]
    .sort(([a], [b]) => byName(a, b))
    .map(([name, count]) => ({ name, path: `${folderPath}${name}/`, count }));
}

/** The items lying in `folderPath` itself, by name. */
export function itemsAt(items: readonly ExplorerItem[], folderPath: string): ExplorerItem[] {
  return items
    .filter((item) => normalizedPath(item) === folderPath)
    .sort((a, b) => byName(a.name ?? '', b.name ?? ''));
}

/** The folder that holds `folderPath`; the root holds itself. */
export function parentPath(folderPath: string): string {
  if (folderPath === ROOT_PATH) return ROOT_PATH;
  const withoutClose = folderPath.slice(0, -1);
  return withoutClose.slice(0, withoutClose.lastIndexOf('/') + 1);
}
