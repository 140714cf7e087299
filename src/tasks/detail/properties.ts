export interface PropertyRow {
  label: string;
  value: string;
}

/** A property value as text: nothing for null, compact JSON for objects and lists. */
export function stringify(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The free-form entries, by key in the device locale's order (so "C" comes after "b", not first). */
export function metadataRows(metadata: Record<string, unknown> | null | undefined): PropertyRow[] {
  return Object.keys(metadata ?? {})
    .sort((a, b) => a.localeCompare(b))
    .map((key) => ({ label: key, value: stringify(metadata?.[key]) }));
}
