/*
 * Checks that an effect which throws or rejects is reported through the Logger, while a second
 * listener on the same action still runs and the reducer still applies the action.
 */
import { Logger } from '../platform/Logger';
import { createStore } from './index';
import { toggleDebugMode } from './authSlice';
import { addAppListener } from './listeners';

describe('the store’s listener middleware', () => {
  it.each([
    [
      'throws',
      () => {
        throw new Error('effect broke');
      },
    ],
    [
      'rejects',
      async () => {
        await Promise.resolve();
        throw new Error('effect broke');
      },
    ],
  ])(
    'logs an effect that %s through the Logger, and keeps running the other listeners',
    async (_case, effect) => {
      const store = createStore();
      const heard = jest.fn();
      store.dispatch(addAppListener({ actionCreator: toggleDebugMode, effect }));
      store.dispatch(addAppListener({ actionCreator: toggleDebugMode, effect: heard }));

      store.dispatch(toggleDebugMode(true));
      // The middleware doesn't make `dispatch` wait for effects, and the rejecting one awaits once
      // before it throws, so ten microtask turns pass before the results are read.
      for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();

      expect(Logger.error).toHaveBeenCalledWith('Store listener failed', {
        raisedBy: 'effect',
        error: 'effect broke',
      });
      expect(heard).toHaveBeenCalledTimes(1);
      expect(store.getState().auth.debugMode).toBe(true);
    },
  );
});
