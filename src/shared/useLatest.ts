import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the latest value, for callbacks of timers, players and events. It is
 * written in a layout effect, which runs before every ordinary effect of the same render: an effect
 * or a callback that fires right after a render already sees that render's value.
 */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
