/**
 * Answer bodies of the backend (and of the weather service) may use snake_case field names; the
 * player reads camelCase everywhere. This rewrites the keys of plain records and lists, at any
 * depth, and leaves every value (texts, numbers, ...) untouched. Request bodies are never passed
 * through it.
 */

/** "content_updated_at" → "contentUpdatedAt"; leading underscores and UPPER_CASE keys stay as they are. */
function camelCaseKey(key: string): string {
  const lead = /^_*/.exec(key)?.[0] ?? '';
  return lead + key.slice(lead.length).replace(/_+([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function camelCaseKeys<T = unknown>(value: unknown): T {
  if (Array.isArray(value)) return value.map((item) => camelCaseKeys(item)) as T;
  if (!isPlainRecord(value)) return value as T;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    const name = camelCaseKey(key);
    // A body holding both "foo_bar" and "fooBar" keeps the one the backend wrote in camelCase.
    if (name !== key && Object.prototype.hasOwnProperty.call(value, name)) continue;
    // defineProperty, not assignment: a "__proto__" key in a body must stay a plain member.
    Object.defineProperty(out, name, {
      value: camelCaseKeys(inner),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out as T;
}
