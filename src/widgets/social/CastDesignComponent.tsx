import { StyleSheet, View } from 'react-native';

import type { ContentComponentProps } from '../../shared/types';
import type { AssetRecord } from '../../model/types';
import { auxDataOf, layoutOf } from './castDesign';
import { ImageComment, ImageCommentBottom } from './PostLayouts';
import { useChannelList } from './usePostCarousel';

/**
 * A "CastDesign" item: the published posts of the item's channel, one at a time, in the layout
 * its `animationType` names. The zone stays empty until the channel's list is in the store, and
 * for layout keys it does not know; the item loop times the item either way.
 */
export function CastDesignComponent({ item }: ContentComponentProps<AssetRecord>) {
  const list = useChannelList(item);
  const aux = auxDataOf(item);
  const layout = layoutOf(aux?.animationType);
  // An empty list counts; anything else (not yet fetched, or not a list) waits.
  const ready = Array.isArray(list);
  return (
    <View style={StyleSheet.absoluteFill} testID="cast-design">
      {ready && layout === 'ImageComment' ? <ImageComment item={item} /> : null}
      {ready && layout === 'ImageCommentBottom' ? <ImageCommentBottom item={item} /> : null}
    </View>
  );
}

export default CastDesignComponent;
