// Server bodies are `unknown`; these readers look into them without trusting
// their shape. The request functions use them to build typed records; the one
// value passed on as sent (the member flag) is read with them again where it is
// shown.

export type JsonObject = Record<string, unknown>;

/** Absent, null, false, 0 (and NaN) or "" — the server's "no value". */
export function isFalsy(value: unknown): boolean {
  return !value;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or an empty one for anything that is not a plain object. */
export function asObject(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

/** Walks nested members; any step that is not an object yields undefined. */
export function at(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (!isObject(current) || !Object.prototype.hasOwnProperty.call(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A text value, or undefined for anything else (numbers are not coerced). */
export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A non-empty text, or undefined. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Truthy by the falsy rule. */
export function flag(value: unknown): boolean {
  return !isFalsy(value);
}

/** Parses JSON text; anything unreadable becomes an empty object. */
export function parseJsonOrEmpty(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}
