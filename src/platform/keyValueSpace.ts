/**
 * What the key-value store does when it is full. Android's store has a fixed size and a page's
 * IndexedDB a quota; the response cache, the file timestamps and the log share it. A write that
 * fails for want of space asks the registered reclaimers (the response cache gives up its entries
 * least recently written) to make room, then tries again, so a full cache never costs a timestamp.
 */
type SpaceReclaimer = () => Promise<number>;

const reclaimers = new Set<SpaceReclaimer>();
/** Rounds of reclaiming and writing again before the write's failure stands. */
export const RECLAIM_ROUNDS = 4;

/** Adds a way to free space; returns its removal. A reclaimer answers how many entries it freed. */
export function registerSpaceReclaimer(reclaimer: SpaceReclaimer): () => void {
  reclaimers.add(reclaimer);
  return () => reclaimers.delete(reclaimer);
}

/** The store refused the write for want of space (SQLite "database or disk is full", a quota). */
export function isStoreFull(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return /\b(full|quota|no space|SQLITE_FULL)\b/i.test(String(message ?? error));
}

async function reclaim(): Promise<number> {
  let freed = 0;
  for (const reclaimer of [...reclaimers]) {
    try {
      freed += await reclaimer();
    } catch {
      // One that cannot free anything must not stop the others.
    }
  }
  return freed;
}

/**
 * Runs a write; when the store is full, makes room and writes again. With `makeRoom` false the
 * write's failure stands at once: a value that is rewritten every second (the persisted log) must
 * not empty the response cache, which a restart without a network plays from.
 */
export async function writeMakingRoom(write: () => Promise<void>, makeRoom = true): Promise<void> {
  try {
    await write();
    return;
  } catch (error) {
    if (!makeRoom || !isStoreFull(error)) throw error;
    let last = error;
    for (let round = 0; round < RECLAIM_ROUNDS; round += 1) {
      if ((await reclaim()) === 0) throw last;
      try {
        await write();
        return;
      } catch (again) {
        if (!isStoreFull(again)) throw again;
        last = again;
      }
    }
    throw last;
  }
}
