/**
 * A map read from the box store, copied into a record with text keys. Gives undefined when the
 * value is no map at all (callers skip those quietly) and throws when a key is not text, which
 * callers count as damage.
 */
export function copyStoredMap(value: unknown): Record<string, unknown> | undefined {
  if (value instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of value as Map<unknown, unknown>) {
      if (typeof key !== 'string') throw new TypeError(`chave que não é texto: ${String(key)}`);
      copy[key] = entry;
    }
    return copy;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return undefined;
  return { ...(value as Record<string, unknown>) };
}

/** The text under `key`; undefined when it is absent or null, and damage when it is anything else. */
export function optionalStoredText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" deveria ser texto, mas é ${typeof value}`);
  return value;
}

/** The number under `key`; undefined when it is absent or null, and damage when it is anything else. */
export function optionalStoredNumber(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`"${key}" deveria ser número, mas é ${typeof value}`);
  return value;
}
