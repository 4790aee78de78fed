/** Outside text drawn as plain text: texts and finite numbers only, never markup or objects. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
