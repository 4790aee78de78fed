/** A player build's files as a device's page cache gives them, for the browser suite and the bench. */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

import MIME_TYPES from '../../scripts/mimeTypes.json';

const TYPES: Record<string, string> = MIME_TYPES;

/** A file of a build as a page asks for it: any path that is no file gets the build's index.html. */
export function buildFile(dir: string, pathname: string): { body: Buffer; contentType: string } {
  let file = normalize(join(dir, pathname));
  if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory())
    file = join(dir, 'index.html');
  return { body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' };
}
