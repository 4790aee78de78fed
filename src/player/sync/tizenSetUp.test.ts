/*
 * Checks when a sync connection calls the set-up function of the Tizen host page, using a real
 * store for the state and an installed double that counts the calls. Set-up is attempted on every
 * change, so the cases repeat `tizenSetUp` on one connection: success must happen once, while a
 * missing or throwing function must leave the next attempt open.
 */
import { createStore, type PreloadedState } from '../../store';
import { installTizenInit } from '../../../test/devices/tizenHostInit';
import { Logger } from '../../platform/Logger';
import { LocalSyncConnection } from './LocalSyncConnection';

/**
 * The group sits under key "0", where the sync code looks for it, and this screen is its own
 * master.
 */
const SYNCED: PreloadedState = {
  screenSync: {
    syncEnabled: true,
    syncGroups: { screenId: 1, '0': { id: 1, screens: [{ screenId: 1, master: true }] } },
  },
};

function connection(patch: PreloadedState, isTizen = true) {
  const store = createStore(patch);
  return new LocalSyncConnection({ getState: store.getState, dispatch: store.dispatch, isTizen });
}

describe('Tizen set-up', () => {
  let host: ReturnType<typeof installTizenInit> | null = null;
  afterEach(() => host?.uninstall());

  it.each<[string, PreloadedState, boolean, number]>([
    ['sync with a known master', SYNCED, true, 1],
    ['an order board without sync', { dynamicPricing: { orderReadyBoard: true } }, true, 1],
    ['sync without a master yet', { screenSync: { syncEnabled: true } }, true, 0],
    ['a build for another device', SYNCED, false, 0],
  ])('%s: calls the host page set-up %i time(s), once only', (_name, patch, isTizen, calls) => {
    host = installTizenInit();
    const c = connection(patch, isTizen);
    c.tizenSetUp();
    c.tizenSetUp();
    expect(host.calls).toBe(calls);
  });

  it('warns while the page has no set-up function and tries again on a later change', () => {
    const c = connection(SYNCED);
    c.tizenSetUp();
    expect(Logger.warn).toHaveBeenCalledWith('Tizen initialization function not available');
    host = installTizenInit();
    c.tizenSetUp();
    expect(host.calls).toBe(1);
    expect(Logger.info).toHaveBeenCalledWith('Tizen initialization completed');
  });

  it('logs a failing set-up and tries again later instead of crashing', () => {
    let fail = true;
    host = installTizenInit(() => {
      if (fail) throw new Error('no network module');
    });
    const c = connection(SYNCED);
    expect(() => c.tizenSetUp()).not.toThrow();
    fail = false;
    c.tizenSetUp();
    c.tizenSetUp();
    // The throwing call counts as one and the retry as two; the third attempt adds nothing because
    // the retry succeeded.
    expect(host.calls).toBe(2);
  });
});
