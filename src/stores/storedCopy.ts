// Schemas of the stored copies. A record is checked for the fields the screens read, each of its type when
// present; fields the app does not know pass as they are, so a copy written by a newer build still reads.
import * as v from 'valibot';

import type { StoredSchema } from './persistedStore';

type Entries = v.ObjectEntries;

/** An object (never a list) of the fields given, other fields passed through. */
export function shapeOf<T>(entries: Entries): StoredSchema<T> {
  const shape = v.pipe(
    v.custom<object>(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
      'Invalid type: Expected Object',
    ),
    v.looseObject(entries),
  );
  // The entries check what the type says of those fields; the cast only names the record type they describe.
  return shape as unknown as StoredSchema<T>;
}

/** A record with an id of its own and, when present, the fields given. */
export function recordOf<T>(entries: Entries): StoredSchema<T> {
  return shapeOf<T>({ id: v.string(), ...entries });
}

/** A field that may be missing. */
export const opt = v.optional;
/** A field that may be missing or null. */
export const maybe = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));

export const text = v.string();
export const texts = v.array(v.string());
export const money = shapeOf<{ amount?: number | null; currency?: string }>({
  amount: maybe(v.number()),
  currency: opt(v.string()),
});

/** The list of a record kind and its details by id. */
export function listAndDetails<T>(record: StoredSchema<T>) {
  return { items: v.array(record), detailById: v.record(v.string(), record) };
}
