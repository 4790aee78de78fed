/*
 * Exercises the retry loop around a full store with mocked writes and reclaimers. Each test queues
 * what a reclaimer will free and how the write will fail, then counts the calls on both sides.
 * Reclaimers register in a set shared by the whole module, so every registration is undone after
 * its test.
 */
import { isStoreFull, registerSpaceReclaimer, RECLAIM_ROUNDS, writeMakingRoom } from './keyValueSpace';

const full = () => new Error('database or disk is full (code 13 SQLITE_FULL)');

describe('writeMakingRoom', () => {
  let unregister: (() => void)[] = [];
  // Each call takes the next number from the list; once the list is used up it answers 0, which
  // ends the retries.
  const reclaimer = (freed: number[]) => {
    const calls = jest.fn(async () => freed.shift() ?? 0);
    unregister.push(registerSpaceReclaimer(calls));
    return calls;
  };
  // A reclaimer left behind could still free entries: the bounded-rounds test uses four of its six
  // answers, and the other two would cause extra writes in later tests.
  afterEach(() => {
    unregister.forEach((undo) => undo());
    unregister = [];
  });

  it('makes room and writes again when the store is full', async () => {
    const reclaim = reclaimer([3]);
    const write = jest.fn().mockRejectedValueOnce(full()).mockResolvedValue(undefined);
    await writeMakingRoom(write);
    expect(write).toHaveBeenCalledTimes(2);
    expect(reclaim).toHaveBeenCalledTimes(1);
  });

  it('keeps making room, a bounded number of rounds, while the store stays full', async () => {
    // Six answers outlast the four rounds, so the limit ends the loop: one first write plus four
    // more makes five.
    reclaimer([1, 1, 1, 1, 1, 1]);
    const write = jest.fn().mockRejectedValue(full());
    await expect(writeMakingRoom(write)).rejects.toThrow('SQLITE_FULL');
    expect(write).toHaveBeenCalledTimes(1 + RECLAIM_ROUNDS);
  });

  it('takes no room from others for a write that may not make any', async () => {
    const reclaim = reclaimer([3]);
    const write = jest.fn().mockRejectedValue(full());
    await expect(writeMakingRoom(write, false)).rejects.toThrow('SQLITE_FULL');
    expect(write).toHaveBeenCalledTimes(1);
    expect(reclaim).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing can be freed', [0], full(), 'SQLITE_FULL'],
    ['the failure is not about space', [5], new Error('database is locked'), 'locked'],
  ])('lets the failure stand when %s', async (_case, freed, failure, text) => {
    const reclaim = reclaimer(freed);
    const write = jest.fn().mockRejectedValue(failure);
    await expect(writeMakingRoom(write)).rejects.toThrow(text);
    expect(write).toHaveBeenCalledTimes(1);
    expect(reclaim).toHaveBeenCalledTimes(failure.message.includes('full') ? 1 : 0);
  });

  // The words must stand alone: "fully" does not count as "full", while "No space" matches
  // whatever its case.
  it.each([
    [Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }), true],
    [new Error('Error: database or disk is full'), true],
    [new Error('No space left on device'), true],
    [new Error('Failed to fully read'), false],
    [new Error('network error'), false],
  ])('tells a full store from other failures: %p', (error, expected) => {
    expect(isStoreFull(error)).toBe(expected);
  });
});
