// The storage behind the device stand-ins: files as bytes by full path. Tests keep it in memory;
// the browser suite mirrors it to the test process so it outlives a page reload, which is why
// every stand-in waits for `ready` before it answers.

export type DiskChange = (path: string, bytes: Uint8Array | null) => void;

export class MemoryDisk {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  ready: Promise<void> = Promise.resolve();

  constructor(
    initial: Record<string, Uint8Array | string> = {},
    private readonly onChange: DiskChange = () => undefined,
  ) {
    for (const [path, content] of Object.entries(initial)) {
      this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    }
  }

  get(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }

  set(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
    this.onChange(path, bytes);
  }

  delete(path: string): boolean {
    const had = this.files.delete(path);
    if (had) this.onChange(path, null);
    return had;
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }

  isFolder(path: string): boolean {
    const prefix = `${path.replace(/\/$/, '')}/`;
    return (
      this.folders.has(path.replace(/\/$/, '')) || [...this.files.keys()].some((p) => p.startsWith(prefix))
    );
  }

  /** Names directly inside a folder: files and folders. */
  children(folder: string): { name: string; isFolder: boolean }[] {
    const prefix = `${folder.replace(/\/$/, '')}/`;
    const found = new Map<string, boolean>();
    for (const path of [...this.files.keys(), ...this.folders]) {
      if (!path.startsWith(prefix)) continue;
      const rest = path.slice(prefix.length);
      const name = rest.split('/')[0];
      if (name === '') continue;
      found.set(name, (found.get(name) ?? false) || rest.includes('/') || this.folders.has(prefix + name));
    }
    return [...found].map(([name, isFolder]) => ({ name, isFolder }));
  }

  removeTree(path: string): void {
    const prefix = `${path.replace(/\/$/, '')}/`;
    this.delete(path);
    for (const p of [...this.files.keys()]) if (p.startsWith(prefix)) this.delete(p);
    for (const f of [...this.folders]) if (f === path || f.startsWith(prefix)) this.folders.delete(f);
  }
}

/** Runs `answer` after the disk is ready and the current call has returned, as device callbacks do. */
export function later(disk: MemoryDisk, answer: () => void): void {
  void disk.ready.then(() => Promise.resolve()).then(answer);
}
