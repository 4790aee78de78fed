/**
 * Object, data and local-file addresses open only exactly as they are: a query added to a blob:
 * address makes the load fail, and one added to a data: address changes its content.
 */
const OPENS_ONLY_AS_IS = /^(?:blob|data|file|content|filesystem):/i;

/** Whether a query mark can be added without changing what the address opens. */
function takesMarks(uri: string): boolean {
  return !OPENS_ONLY_AS_IS.test(uri.trimStart());
}

/**
 * The address with one query parameter added: after "?", or after "&" when it has a query of its
 * own (a second "?" would corrupt its last parameter, e.g. a signed media address). Addresses that
 * open only as they are stay unchanged.
 */
export function withMark(uri: string, mark: string): string {
  if (!takesMarks(uri)) return uri;
  return `${uri}${uri.includes('?') ? '&' : '?'}${mark}`;
}
