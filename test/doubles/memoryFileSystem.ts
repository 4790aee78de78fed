// Test helper: an in-memory file storage with the family's operations, whose failures a test can
// switch on per operation. With `timing.writeDelayMs` a write's entry appears at once and the
// write completes that much later (on the test's timers), as on a busy device; with
// `timing.deleteDelayMs` a deletion takes effect, and completes, that much later.
export type FileOperation = 'listFiles' | 'readFile' | 'writeFile' | 'deleteFile' | 'updateFile';

export function makeMemoryFileSystem() {
  const files = new Map<string, unknown>();
  const failing = new Set<FileOperation>();
  const timing = { writeDelayMs: 0, deleteDelayMs: 0 };
  const fail = (operation: FileOperation) => {
    if (failing.has(operation)) throw new Error(`${operation} failed`);
  };
  const fileSystem = {
    filename: (name: string) => name,
    exists: jest.fn(async (name: string) => files.has(name)),
    download: jest.fn(async () => {
      throw new Error('no downloads here');
    }),
    listFiles: jest.fn(async () => {
      fail('listFiles');
      return [...files.keys()];
    }),
    readFile: jest.fn(async (name: string, _type?: string) => {
      fail('readFile');
      return files.has(name) ? files.get(name) : null;
    }),
    writeFile: jest.fn(async (name: string, content: string) => {
      fail('writeFile');
      files.set(name, content);
      if (timing.writeDelayMs > 0) {
        await new Promise<void>((resolve) => setTimeout(resolve, timing.writeDelayMs));
      }
    }),
    updateFile: jest.fn(async (name: string, content: string) => {
      fail('updateFile');
      files.set(name, `${String(files.get(name) ?? '')}${content}`);
    }),
    deleteFile: jest.fn(async (name: string) => {
      fail('deleteFile');
      if (timing.deleteDelayMs > 0) {
        await new Promise<void>((resolve) => setTimeout(resolve, timing.deleteDelayMs));
      }
      files.delete(name);
    }),
  };
  return { files, failing, timing, fileSystem };
}
