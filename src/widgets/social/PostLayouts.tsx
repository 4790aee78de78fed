/*
 * Draws one post of a channel over a full-zone background, either as a panel beside a half-width
 * picture or as a zone-wide panel with a narrow picture column. Both layouts take the settings,
 * the current post and the opacity from usePostCarousel, which owns the timing and the fade, so
 * nothing here holds state. Addresses and texts go through the readers in castDesign first. A
 * piece whose value they turn into null draws nothing, while the rest of the post still shows.
 */
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import { moderateScale, scale } from 'react-native-size-matters';

import type { AssetRecord, ChannelPost } from '../../model/types';
import { httpAddress, pictureOf, textOf, type CastDesignSettings } from './castDesign';
import { usePostCarousel } from './usePostCarousel';

interface PostLayoutProps {
  /**
   * The carousel keeps the posts and settings of its first render, so another item needs a newly
   * mounted layout.
   */
  item: AssetRecord;
}

/** The branded background, from the network; one that does not load leaves the zone empty. */
function Background({ uri }: { uri: string | null }) {
  if (!uri) return null;
  return <Image source={{ uri }} resizeMode="cover" style={styles.fill} testID="cast-design-background" />;
}

/**
 * Falls from the large to the medium to the small address. With none usable only the image is
 * dropped: the caller's half or quarter column stays, so the text keeps its width.
 */
function PostPicture({ post }: { post: ChannelPost }) {
  const uri = pictureOf(post);
  if (!uri) return null;
  return <Image source={{ uri }} resizeMode="contain" style={styles.fill} testID="cast-design-picture" />;
}

/** Name and user name, or nothing when the post has neither. */
function Author({
  post,
  settings,
  nameStyle,
  usernameStyle,
}: {
  post: ChannelPost;
  settings: CastDesignSettings;
  nameStyle: object;
  usernameStyle: object;
}) {
  const name = textOf(post.name);
  const username = textOf(post.username);
  // Without this check an empty view would remain in the layout; with only one of the two texts,
  // that one is drawn alone.
  if (name === null && username === null) return null;
  // With no usable colour in the item this is undefined, and the text takes the platform's default
  // colour.
  const colour = { color: settings.secondary };
  return (
    <View testID="cast-design-author">
      {name !== null ? <Text style={[nameStyle, colour]}>{name}</Text> : null}
      {username !== null ? <Text style={[usernameStyle, colour]}>{username}</Text> : null}
    </View>
  );
}

function Message({
  post,
  settings,
  style,
}: {
  post: ChannelPost;
  settings: CastDesignSettings;
  style: object;
}) {
  const message = textOf(post.message);
  // Blank text counts as no message, so the style's top margin goes with it.
  if (message === null) return null;
  return <Text style={[style, { color: settings.primary }]}>{message}</Text>;
}

/** The post panel beside the post's picture, which takes the right half. */
export function ImageComment({ item }: PostLayoutProps) {
  // The hook reads the channel's list once, on mount. CastDesignComponent therefore mounts a
  // layout only when the list is an array; mounted earlier, it would keep an empty list. An empty
  // channel gives no post, and only the background shows.
  const { settings, post, opacity } = usePostCarousel(item);
  // The avatar is not checked by the carousel, so its address is read here. When it is null the
  // image goes together with its right margin, and the author moves to the panel's edge.
  const avatar = post ? httpAddress(post.avatarUrl) : null;
  return (
    <View style={styles.fill} testID="cast-design-image-comment">
      <Background uri={settings.backgroundUrl} />
      {post ? (
        <Animated.View style={[styles.row, { opacity }]} testID="cast-design-post">
          <View style={[styles.sidePanel, { backgroundColor: settings.tertiary }]}>
            <View style={styles.header}>
              {avatar ? (
                <Image source={{ uri: avatar }} style={styles.avatar} testID="cast-design-avatar" />
              ) : null}
              <Author
                post={post}
                settings={settings}
                nameStyle={styles.name}
                usernameStyle={styles.username}
              />
            </View>
            <Message post={post} settings={settings} style={styles.message} />
          </View>
          <View style={styles.halfPicture}>
            <PostPicture post={post} />
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

/** A panel filling the zone: the texts in three quarters, the post's picture in the last. */
export function ImageCommentBottom({ item }: PostLayoutProps) {
  // Opacity and panel colour sit on the same view, so panel, texts and picture fade as one over
  // the background, which does not fade.
  const { settings, post, opacity } = usePostCarousel(item);
  return (
    <View style={styles.fill} testID="cast-design-image-comment-bottom">
      <Background uri={settings.backgroundUrl} />
      {post ? (
        <Animated.View
          style={[styles.fill, styles.row, { opacity, backgroundColor: settings.tertiary }]}
          testID="cast-design-post"
        >
          <View style={styles.texts}>
            <Author
              post={post}
              settings={settings}
              nameStyle={styles.boldName}
              usernameStyle={styles.bottomUsername}
            />
            <Message post={post} settings={settings} style={styles.bottomMessage} />
          </View>
          <View style={styles.quarterPicture}>
            <PostPicture post={post} />
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Sizes are worked out once, when the module loads, so a later window change does not alter them.
 * Lengths follow the full scale and fonts half of its growth: where scale doubles a value,
 * scale(16) is 32 and moderateScale(18) is 27. The side panel flexes into what the 50% picture
 * leaves, and cuts off what exceeds its height.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', width: '100%', height: '100%' },
  sidePanel: { flex: 1, height: scale(300), overflow: 'hidden', padding: scale(16) },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: scale(10) },
  avatar: { width: scale(65), height: scale(65), marginRight: scale(10) },
  name: { fontSize: moderateScale(18) },
  username: { fontSize: moderateScale(16) },
  message: { fontSize: moderateScale(18), lineHeight: moderateScale(24) },
  halfPicture: { width: '50%', height: '100%' },
  texts: { width: '75%', height: '100%', justifyContent: 'center', padding: scale(16) },
  boldName: { fontSize: moderateScale(20), fontWeight: 'bold' },
  bottomUsername: { fontSize: moderateScale(18) },
  bottomMessage: { fontSize: moderateScale(18), marginTop: scale(10) },
  quarterPicture: { width: '25%', height: '100%' },
});
