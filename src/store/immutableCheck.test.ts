import type { LoopItem } from '../model/types';
import { createStore } from './index';

const item = (id: number, position: number) => ({ id, position, duration: 5 }) as LoopItem;

describe('test stores', () => {
  it('fail at the next dispatch when the state was changed in place', () => {
    const store = createStore({ loops: { records: { '1': [item(2, 2), item(1, 1)] } } });
    store.dispatch({ type: 'test/first' });
    // What a selector or a component that sorts a loop's items in place would do.
    (store.getState().loops.records['1'] as LoopItem[]).sort(
      (a, b) => Number(a.position) - Number(b.position),
    );
    expect(() => store.dispatch({ type: 'test/next' })).toThrow(
      "A state mutation was detected between dispatches, in the path 'loops.records.1.0'",
    );
  });
});
