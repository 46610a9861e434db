// Shape checks for untrusted values: parsed JSON, cloned messages and objects from callers. None of them
// reads through an accessor before it has seen that the property is plain data.

/** Any object that is not an array, whatever its prototype. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A record whose prototype is Object.prototype or null: no class instance, nothing inherited but what
 * every object literal inherits.
 */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An own field only: keys inherited from the prototype are never read as fields. */
export function ownField(record: object, name: string): unknown {
  return Object.hasOwn(record, name) ? (record as Record<string, unknown>)[name] : undefined;
}

const NOT_DATA: unique symbol = Symbol('not data');

/** The value of an own enumerable data property, or `NOT_DATA` for an accessor or a missing key. */

function dataValue(value: object, key: string): unknown {
  const descriptor = Object.getOwnPropertyDescriptor(value, key);
  if (descriptor === undefined || !('value' in descriptor) || !descriptor.enumerable) return NOT_DATA;
  return descriptor.value;
}

/**
 * Whether the own keys of `value` (symbols and non-enumerable ones counted) are exactly `keys`, each an
 * enumerable data property. Accessors are refused so that a check never runs caller code.
 */
export function hasExactKeys(value: object, keys: readonly string[]): boolean {
  if (Reflect.ownKeys(value).length !== keys.length) return false;
  for (const key of keys) if (dataValue(value, key) === NOT_DATA) return false;
  return true;
}

/** The values of `keys` in their order when a plain record has exactly those keys (as `hasExactKeys`). */
export function exactFields(value: unknown, keys: readonly string[]): unknown[] | undefined {
  if (!isPlainRecord(value)) return undefined;
  if (Reflect.ownKeys(value).length !== keys.length) return undefined;
  const out: unknown[] = [];
  for (const key of keys) {
    const field = dataValue(value, key);
    if (field === NOT_DATA) return undefined;
    out.push(field);
  }
  return out;
}
