import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AssetRecord } from '../model/types';
import { withMark } from './addressMarks';
import { FillImage } from './FillImage';

interface ImageComponentProps {
  item: Pick<AssetRecord, 'id' | 'uri' | 'externalUrl'>;
  onError?: (error?: unknown) => void;
}

/** The item's own address, else its media address made new at every mount so no cache answers it. */
export function imageComponentSource(item: ImageComponentProps['item'], now: number): string | null {
  if (item.uri) return item.uri;
  if (item.externalUrl) return withMark(item.externalUrl, `time=${now}`);
  return null;
}

/** A still image stretched to its box. */
export function ImageComponent({ item, onError }: ImageComponentProps) {
  const [uri] = useState(() => imageComponentSource(item, Date.now()));
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <FillImage
        uri={uri}
        mediaId={String(item.id)}
        testID="content-image"
        onError={(error) => onError?.(error)}
      />
    </View>
  );
}

export default ImageComponent;
