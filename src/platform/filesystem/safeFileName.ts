/**
 * Report files are named by their callers. A name that is a path (or the folder itself) could
 * reach outside the player's storage, so it is refused before any file store sees it.
 */
export function assertSafeFileName(name: unknown): string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.includes('/') ||
    name.includes('\\')
  ) {
    throw new Error(`Refusing file name ${JSON.stringify(name)}: a file name must not be a path`);
  }
  return name;
}
