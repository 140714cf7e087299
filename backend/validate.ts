/*
 * Turns untrusted request input into typed values, or throws the error from `badRequest` at the
 * first rule that fails. Most functions take a rule and return a check, a closure over that rule;
 * `optional`, `nullable`, `list` and `fields` wrap other checks, so whole payloads are described
 * by nesting. The field name passed down grows on the way, as in `tags[2]`, so that the message
 * points at the exact spot. `parseBody` and `parseQuery` run a shape of checks and build a new
 * object from the results.
 */
import { badRequest } from './http';

/** Checks one value and gives it back typed, or throws a 400 naming the field. */
export type Check<T> = (value: unknown, field: string) => T;

type Shape = Record<string, Check<unknown>>;
/**
 * Derives the result type from the checks, so a shape and its type cannot drift apart. An optional
 * field keeps its key here with `undefined` in its type, though the key is absent at run time.
 */
type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

// Control characters other than tab, line feed and carriage return never belong in text we store.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * Lengths count UTF-16 units, so one emoji may count as two. The text comes back as it was sent,
 * untrimmed.
 */
export function text(rule: {
  min?: number;
  max: number;
  pattern?: RegExp;
  describe?: string;
  singleLine?: boolean;
}): Check<string> {
  const min = rule.min ?? 0;
  return (value, field) => {
    if (typeof value !== 'string') throw badRequest(`${field} must be a string`);
    if (value.length < min)
      throw badRequest(
        min === 1 ? `${field} must not be empty` : `${field} must have at least ${min} characters`,
      );
    if (value.length > rule.max) throw badRequest(`${field} must have at most ${rule.max} characters`);
    if (CONTROL.test(value) || (rule.singleLine && /[\r\n\t]/.test(value)))
      throw badRequest(`${field} contains control characters`);
    // `pattern` is reused across calls, so it must not carry the `g` or `y` flag: `test` would
    // then remember its position and refuse good input now and then.
    if (rule.pattern && !rule.pattern.test(value))
      throw badRequest(`${field} must be ${rule.describe ?? 'well-formed'}`);
    return value;
  };
}

/** Text with at least one character other than white space. */
export function content(max: number): Check<string> {
  const check = text({ min: 1, max });
  return (value, field) => {
    const result = check(value, field);
    if (result.trim() === '') throw badRequest(`${field} must not be blank`);
    return result;
  };
}

/**
 * The `const` type parameter keeps the literals: `oneOf(['a', 'b'])` yields `'a' | 'b'` without
 * `as const` at the call.
 */
export function oneOf<const T extends readonly string[]>(values: T): Check<T[number]> {
  return (value, field) => {
    if (typeof value !== 'string' || !values.includes(value)) {
      throw badRequest(`${field} must be one of ${values.map((v) => `"${v}"`).join(', ')}`);
    }
    return value as T[number];
  };
}

export function integer(rule: { min: number; max: number }): Check<number> {
  return (value, field) => {
    // Both bounds are inclusive. Numeric strings are refused, and so is NaN, which `numeric`
    // relies on.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < rule.min || value > rule.max) {
      throw badRequest(`${field} must be a whole number from ${rule.min} to ${rule.max}`);
    }
    return value;
  };
}

/** A finite number, fractions included, within the bounds. */
export function decimal(rule: { min: number; max: number }): Check<number> {
  return (value, field) => {
    if (typeof value !== 'number' || !Number.isFinite(value) || value < rule.min || value > rule.max) {
      throw badRequest(`${field} must be a number from ${rule.min} to ${rule.max}`);
    }
    return value;
  };
}

/** A whole number given as query text ("50"). */
export function numeric(rule: { min: number; max: number }): Check<number> {
  // Text of 1 to 15 digits converts exactly, being below 2^53. Anything else, such as "", "-5" or
  // "1.5", becomes NaN, so that `integer` refuses it with its usual range message.
  const check = integer(rule);
  return (value, field) =>
    check(typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN, field);
}

export function boolean(): Check<boolean> {
  return (value, field) => {
    if (typeof value !== 'boolean') throw badRequest(`${field} must be true or false`);
    return value;
  };
}

export function list<T>(item: Check<T>, rule: { min?: number; max: number }): Check<T[]> {
  return (value, field) => {
    if (!Array.isArray(value)) throw badRequest(`${field} must be a list`);
    if (value.length < (rule.min ?? 0)) throw badRequest(`${field} must have at least ${rule.min} entries`);
    if (value.length > rule.max) throw badRequest(`${field} must have at most ${rule.max} entries`);
    // Stops at the first bad entry; the length was checked before, so an oversized list costs no
    // work per entry.
    return value.map((entry, i) => item(entry, `${field}[${i}]`));
  };
}

export function optional<T>(check: Check<T>): Check<T | undefined> {
  // Lets through just `undefined`; a null still reaches the inner check. A field that may be
  // either needs `optional(nullable(...))`.
  return (value, field) => (value === undefined ? undefined : check(value, field));
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, field) => (value === null ? null : check(value, field));
}

/** A JSON object of free keys (task metadata), bounded in size once serialised. */
export function freeObject(maxBytes: number): Check<Record<string, unknown>> {
  return (value, field) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw badRequest(`${field} must be an object`);
    // Counts UTF-8 bytes rather than characters: "é" takes two.
    if (Buffer.byteLength(JSON.stringify(value)) > maxBytes)
      throw badRequest(`${field} must be at most ${maxBytes} bytes as JSON`);
    return value as Record<string, unknown>;
  };
}

/** An object with exactly the named fields; any other field is refused so that client drift shows at once. */
export function fields<S extends Shape>(shape: S, rule: { passThrough?: boolean } = {}): Check<Parsed<S>> {
  return (value, field) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw badRequest(`${field} must be an object`);
    const input = value as Record<string, unknown>;
    if (!rule.passThrough) {
      // `Object.hasOwn` rather than `in`, since a key such as "toString" would otherwise count as
      // known through the prototype.
      const unknown = Object.keys(input).find((key) => !Object.hasOwn(shape, key));
      if (unknown !== undefined)
        throw badRequest(`Unknown field: ${field === 'body' ? '' : `${field}.`}${unknown}`);
    }
    const out: Record<string, unknown> = rule.passThrough ? { ...input } : {};
    for (const [key, check] of Object.entries(shape)) {
      const parsed = check(input[key], field === 'body' ? key : `${field}.${key}`);
      // Absent optional fields leave no key in the result, so callers can tell "not sent" from an
      // explicit null, which is kept.
      if (parsed !== undefined) out[key] = parsed;
    }
    return out as Parsed<S>;
  };
}

export function parseBody<S extends Shape>(body: unknown, shape: S): Parsed<S> {
  return fields(shape)(body, 'body');
}

/** Reads the named query parameters; unknown ones are ignored, as caches and tools add their own. */
export function parseQuery<S extends Shape>(params: URLSearchParams, shape: S): Parsed<S> {
  // `get` answers null for a missing parameter; turning that into `undefined` makes `optional`
  // work. An empty `?q=` is still checked as "", and of a repeated name the first value counts.
  const out: Record<string, unknown> = {};
  for (const [key, check] of Object.entries(shape)) {
    const parsed = check(params.get(key) ?? undefined, key);
    if (parsed !== undefined) out[key] = parsed;
  }
  return out as Parsed<S>;
}

// Reused field rules.
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
export const recordId = text({
  min: 1,
  max: 100,
  pattern: ID_PATTERN,
  describe: 'an id of letters, digits, "-" and "_"',
});
const datePattern = text({
  max: 40,
  pattern: /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})?)?$/,
  describe: 'an ISO date ("2025-01-31") or date-time',
});
export const dateText: Check<string> = (value, field) => {
  const result = datePattern(value, field);
  // Date.parse rolls 2025-02-30 over into March; a real calendar day reads back the same.
  const [y, m, d] = result.slice(0, 10).split('-').map(Number);
  // For 2025-02-30 this gives 2 March, so the month read back is 2 instead of 1 and the date is
  // refused. The day comes from the text as written, so an offset such as +02:00 does not shift
  // it; `Date.parse` catches an impossible time such as 25:00.
  const day = new Date(Date.UTC(y, m - 1, d));
  if (Number.isNaN(Date.parse(result)) || day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d) {
    throw badRequest(`${field} is not a real date`);
  }
  return result;
};
/** An explorer folder: "/" or "/a/b/", no empty, "." or ".." segments. */
export const folderPath = text({
  min: 1,
  max: 500,
  singleLine: true,
  pattern: /^\/(?:(?!\.{1,2}\/)[^/\\]+\/)*$/,
  describe: 'a folder path such as "/" or "/docs/2025/"',
});
