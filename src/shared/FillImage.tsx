import { Image, StyleSheet } from 'react-native';

import type { FillImageProps } from './fillImage.types';

export type { FillImageProps } from './fillImage.types';

/**
 * A picture stretched to its box, at full resolution (no downsampling); the platform image view
 * keeps loaded pictures in its memory and disk cache.
 */
export function FillImage({ uri, visible = true, onTop = false, testID, onLoad, onError }: FillImageProps) {
  if (!uri) return null;
  return (
    <Image
      key={uri}
      source={{ uri }}
      resizeMode="stretch"
      resizeMethod="none"
      fadeDuration={0}
      style={[styles.fill, { opacity: visible ? 1 : 0, zIndex: onTop ? 1 : 0 }]}
      testID={testID}
      onLoad={() => onLoad?.()}
      onError={(event) => onError?.(event?.nativeEvent?.error ?? 'Unknown error')}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
