/**
 * Backend request paths. Ids come from the backend or from stored answers, and a path is sent with
 * the screen's bearer key: an id must name one record of the endpoint the caller means, never
 * another endpoint ("..", "a/b", "x?y=") or none at all.
 */

/** Thrown instead of sending a request whose id would not stay one segment of its path. */
export class RefusedPathIdError extends Error {
  constructor(readonly id: unknown) {
    super(`Refused id in a request path: ${describe(id)}`);
    this.name = 'RefusedPathIdError';
  }
}

function describe(id: unknown): string {
  if (typeof id === 'string') return JSON.stringify(id);
  return typeof id === 'number' || typeof id === 'boolean' || id == null ? String(id) : typeof id;
}

/** One id as a path segment (or query value): percent-encoded; empty, "." and ".." refused. */
export function pathSegment(id: unknown): string {
  const text =
    typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : null;
  if (text === null || text === '' || text === '.' || text === '..') throw new RefusedPathIdError(id);
  return encodeURIComponent(text);
}

/**
 * Builds a path from its fixed segments and its ids: `apiPath\`layouts/${layoutId}/sections\``.
 * The literal parts are taken as written; every value placed between them goes through
 * `pathSegment`.
 */
export function apiPath(literals: TemplateStringsArray, ...ids: unknown[]): string {
  let path = literals[0];
  ids.forEach((id, index) => {
    path += pathSegment(id) + literals[index + 1];
  });
  return path;
}
