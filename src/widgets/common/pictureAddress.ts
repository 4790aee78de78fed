/**
 * A picture address a widget may show: http(s), or a file this player stored (a local file on
 * Android, an object address in pages). Anything else (javascript:, data:, content:, relative
 * text, objects) is no picture.
 */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  if (/[\s\u0000-\u001f\u007f]/.test(address)) return null;
  if (/^https?:\/\/[^\s/?#@]+/i.test(address)) return address;
  if (/^file:\/\/\S+/i.test(address) || /^blob:\S+/i.test(address)) return address;
  return null;
}
