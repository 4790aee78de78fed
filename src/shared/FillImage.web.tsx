import type { CSSProperties } from 'react';

import type { FillImageProps } from './fillImage.types';

export type { FillImageProps } from './fillImage.types';

/**
 * In web-page builds a plain img element: the load is reported only once the picture is decoded,
 * so a slot that is made visible paints in the same frame. The browser's cache serves repeats.
 */
export function FillImage({
  uri,
  visible = true,
  onTop = false,
  testID,
  mediaId,
  onLoad,
  onError,
}: FillImageProps) {
  if (!uri) return null;
  const style: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    objectFit: 'fill',
    opacity: visible ? 1 : 0,
    zIndex: onTop ? 1 : 0,
    pointerEvents: 'none',
    userSelect: 'none',
  };
  return (
    <img
      key={uri}
      src={uri}
      alt=""
      draggable={false}
      decoding="async"
      data-testid={testID}
      data-media-id={mediaId ?? undefined}
      data-visible={visible ? 'true' : 'false'}
      style={style}
      onLoad={(event) => {
        const image = event.currentTarget;
        const done = () => onLoad?.();
        // decode() settles once the bitmap is ready to paint; older engines lack it.
        if (typeof image.decode === 'function') image.decode().then(done, done);
        else done();
      }}
      onError={() => onError?.(new Error(`Image failed to load: ${uri}`))}
    />
  );
}
