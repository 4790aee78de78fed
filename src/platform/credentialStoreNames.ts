/**
 * The secure store accepts only letters, digits, ".", "-" and "_" in its key names. Every other
 * UTF-8 byte, and "_" itself, is written as "_" plus two hex digits, so two distinct keys never
 * share a name and the name of a plain key stays readable ("@apiKey" → "_40apiKey").
 */
const SAFE = /[A-Za-z0-9.-]/;

export function secureStoreKeyName(key: string): string {
  let name = '';
  for (const char of key) {
    if (SAFE.test(char)) {
      name += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) name += `_${byte.toString(16).padStart(2, '0')}`;
  }
  // The store refuses an empty name; "_" alone is never produced by a non-empty key.
  return name === '' ? '_' : name;
}
