import { useEffect } from 'react';

/**
 * BrightSign players show streamed videos outside the page: nothing is drawn here, and the page
 * cannot see the stream's frames, so it counts as drawn as it mounts.
 */
export function OnlineVideoBrightsignComponent({ onDrawn }: { onDrawn?: () => void } = {}) {
  useEffect(() => {
    onDrawn?.();
  }, [onDrawn]);
  return null;
}

export default OnlineVideoBrightsignComponent;
