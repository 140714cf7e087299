import { StyleSheet } from 'react-native';

// Walks a rendered host tree (`screen.toJSON()`), for tests that look at what the pills draw.
export type Host = { type: string; props: Record<string, unknown>; children: (Host | string)[] | null };

export function hosts(node: Host | string | null, matches: (host: Host) => boolean): Host[] {
  if (node === null || typeof node === 'string') return [];
  return [...(matches(node) ? [node] : []), ...(node.children ?? []).flatMap((n) => hosts(n, matches))];
}

export const flat = (host: Host) =>
  (StyleSheet.flatten(host.props.style as never) ?? {}) as Record<string, unknown>;
