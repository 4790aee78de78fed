/*
 * Draws a text post from one asset record. readTextPost turns the record into settled fields, and
 * the component lays them out in one of two ways: centred text alone, or a row with a picture
 * beside the text. Both layouts share TextBlock, which hands the title and the body to PostText.
 * Until useFontsReady returns true only the background colour shows, so texts are not drawn first
 * in another face. The window is read once at the top and passed down, so both texts scale by the
 * same factor.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { scale } from 'react-native-size-matters';

import type { ContentComponentProps } from '../../shared/types';
import type { AssetRecord } from '../../model/types';
import { distinctFontKeys, registeredFace, useFontsReady } from '../pricing/loadFonts';
import { normalizeFontSize, readTextPost, type TextPost } from './textPost';

type Window = { width: number; height: number };

/** One of the post's texts, when it is not empty: its colour, its size for the window, its face. */
function PostText(props: {
  text: string;
  size: number;
  face: string;
  post: TextPost;
  window: Window;
  style: TextStyle;
  testID: string;
}) {
  const { text, size, face, post, window, style, testID } = props;
  if (text === '') return null;
  // A face without a registered name adds no fontFamily at all, so the text is drawn in the
  // platform's font.
  const registered = registeredFace(face);
  return (
    <Text
      style={[
        style,
        { color: post.textColor },
        { fontSize: normalizeFontSize(size, { data: window }) },
        registered ? { fontFamily: registered } : null,
      ]}
      testID={testID}
    >
      {text}
    </Text>
  );
}

function TextBlock({ post, window }: { post: TextPost; window: Window }) {
  // The id is both the React key and the end of the testID, which gives text-post-title and
  // text-post-body.
  const parts = [
    {
      text: post.title,
      size: post.titleFontSize,
      face: post.titleFontFamily,
      style: styles.title,
      id: 'title',
    },
    { text: post.body, size: post.bodyFontSize, face: post.bodyFontFamily, style: styles.body, id: 'body' },
  ];
  return (
    <View style={styles.block} testID="text-post-text">
      {parts.map(({ id, ...part }) => (
        <PostText key={id} {...part} post={post} window={window} testID={`text-post-${id}`} />
      ))}
    </View>
  );
}

/**
 * An "Ads::TextPost" item: a title and a body on a colour or a stored picture, with an optional
 * picture beside them. Text sizes follow the app's window, not the zone, so a post reads the same
 * in any zone. The item loop times the post.
 */
export function TextPostComponent({ item }: ContentComponentProps<AssetRecord>) {
  const post = readTextPost(item);
  const window = useWindowDimensions();
  // readTextPost builds a new object on every render, so the memo depends on the two font names
  // and not on post; otherwise useFontsReady would get a new list each time.
  const faces = useMemo(
    () => distinctFontKeys([post.titleFontFamily, post.bodyFontFamily]),
    [post.titleFontFamily, post.bodyFontFamily],
  );
  const ready = useFontsReady(faces, { loadWhenEmpty: false });
  const size = { width: window.width, height: window.height };

  // Later siblings draw over earlier ones, so the background picture must come before the text.
  // When a foreground picture is asked for but has no address, the row stays and the text side
  // takes the full width.
  return (
    <View style={[styles.fill, { backgroundColor: post.backgroundColor }]} testID="text-post">
      {ready && post.backgroundImage ? (
        <Image
          source={{ uri: post.backgroundImage }}
          resizeMode="cover"
          style={styles.fill}
          testID="text-post-background"
        />
      ) : null}
      {ready && !post.useForegroundImage ? (
        <View style={[styles.fill, styles.centred]}>
          <TextBlock post={post} window={size} />
        </View>
      ) : null}
      {ready && post.useForegroundImage ? (
        <View style={[styles.fill, styles.row]}>
          {post.foregroundImage ? (
            <View style={styles.half}>
              <Image
                source={{ uri: post.foregroundImage }}
                resizeMode="contain"
                style={styles.picture}
                testID="text-post-foreground"
              />
            </View>
          ) : null}
          <View style={post.foregroundImage ? styles.half : styles.whole} testID="text-post-text-side">
            <TextBlock post={post} window={size} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * React Native gives a picture loaded from a uri no size of its own, so fill and picture must both
 * set one.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  half: { width: '50%', height: '100%', justifyContent: 'center' },
  whole: { width: '100%', height: '100%', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  block: { justifyContent: 'center', maxWidth: '100%' },
  title: { marginBottom: scale(8) },
  body: { textAlign: 'justify' },
});

export default TextPostComponent;
