/*
 * Checks which dispatched actions get through to the service and what the store does meanwhile.
 * Each test builds its own store, starts the forwarding with a finder that returns a mock service
 * or null, dispatches, then compares the mock's calls with proofOfPlay.count. The count rises in
 * both cases, so the two together tell a skipped forward from an action that never arrived. Each
 * test ends by calling the returned stop function.
 */
import { createStore } from '../store';
import {
  incrementProofOfPlaySeconds,
  newProofOfPlayRecord,
  saveProofOfPlayRecord,
} from '../store/proofOfPlaySlice';
import { forwardProofOfPlayActions, type ProofOfPlayServiceLike } from './proofOfPlayActions';

/**
 * The type given here is what getCurrentAssetType reports, and that alone decides whether a save
 * action leads to addRecordToLog.
 */
const service = (type: string | null): jest.Mocked<ProofOfPlayServiceLike> => ({
  newPlay: jest.fn(),
  incrementSecondsElapsed: jest.fn(),
  getCurrentAssetType: jest.fn(() => type),
  addRecordToLog: jest.fn(),
});

describe('the proof-of-play actions', () => {
  it('only count while no service exists', () => {
    const store = createStore();
    // The finder runs again for each action, so a null answer skips just that action and the
    // listener stays in place.
    const stop = forwardProofOfPlayActions(store.dispatch, () => null);
    store.dispatch(incrementProofOfPlaySeconds());
    store.dispatch(saveProofOfPlayRecord());
    expect(store.getState().proofOfPlay.count).toBe(2);
    stop();
  });

  it('reach the service, each once, while forwarded, and only the counts after the stop', () => {
    const store = createStore();
    const instance = service('Ads::Video');
    const stop = forwardProofOfPlayActions(store.dispatch, () => instance);
    store.dispatch(newProofOfPlayRecord({ profileId: 1, screenId: 42, assetId: 9, assetType: 'Ads::Video' }));
    store.dispatch(incrementProofOfPlaySeconds());
    store.dispatch(saveProofOfPlayRecord());
    expect(instance.newPlay).toHaveBeenCalledWith(1, 42, 9, 'Ads::Video');
    expect(instance.incrementSecondsElapsed).toHaveBeenCalledTimes(1);
    expect(instance.addRecordToLog).toHaveBeenCalledTimes(1);

    stop();
    store.dispatch(incrementProofOfPlaySeconds());
    expect(instance.incrementSecondsElapsed).toHaveBeenCalledTimes(1);
    // Three actions before the stop and one after it make four: stopping ends the forwarding, not
    // the counting in the store.
    expect(store.getState().proofOfPlay.count).toBe(4);
  });

  it('forward to the one store they were started on', () => {
    const [one, two] = [createStore(), createStore()];
    const instance = service('Ads::Image');
    const stop = forwardProofOfPlayActions(one.dispatch, () => instance);
    two.dispatch(incrementProofOfPlaySeconds());
    expect(instance.incrementSecondsElapsed).not.toHaveBeenCalled();
    stop();
  });

  // Null takes the same way out as an unlisted type, before the lookup in the list of recorded
  // types.
  it.each([['Web'], ['DynamicPricing::Product'], [null]])(
    'record no row for a current play of type %s',
    (type) => {
      const store = createStore();
      const instance = service(type);
      const stop = forwardProofOfPlayActions(store.dispatch, () => instance);
      store.dispatch(saveProofOfPlayRecord());
      expect(instance.addRecordToLog).not.toHaveBeenCalled();
      expect(store.getState().proofOfPlay.count).toBe(1);
      stop();
    },
  );

  it('a failing service does not break the dispatch', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createStore();
    const instance = service('Ads::Image');
    // Two ways to fail are set up: a rejected promise, caught by the handler that settle attaches,
    // and a synchronous throw, caught by the try block around the effect.
    instance.addRecordToLog.mockReturnValueOnce(Promise.reject(new Error('disk full')));
    instance.incrementSecondsElapsed.mockImplementation(() => {
      throw new Error('boom');
    });
    const stop = forwardProofOfPlayActions(store.dispatch, () => instance);
    store.dispatch(saveProofOfPlayRecord());
    store.dispatch(incrementProofOfPlaySeconds());
    // The rejection is reported in a microtask, so one turn has to pass before both warnings can
    // be counted.
    await Promise.resolve();
    expect(store.getState().proofOfPlay.count).toBe(2);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    stop();
  });
});
