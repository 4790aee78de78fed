import { useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { useAppSelector } from '../../store/hooks';
import type { AssetRecord, ChannelPost } from '../../model/types';
import {
  auxDataOf,
  channelIdOf,
  FADE_IN_MS,
  postDurationMs,
  postsOf,
  readCastDesignSettings,
  type CastDesignSettings,
} from './castDesign';

// react-native-web has no native animation module.
const useNativeDriver = Platform.OS !== 'web';

const fadeIn = (opacity: Animated.Value) =>
  Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver });

/** The channel's list in the store, or undefined while it has none. */
export function useChannelList(item: AssetRecord): unknown {
  const channelId = channelIdOf(item);
  return useAppSelector((state) =>
    channelId === null ? undefined : state.channels?.records?.[String(channelId)],
  );
}

interface PostCarousel {
  settings: CastDesignSettings;
  /** The post on screen, or undefined for an empty channel. */
  post: ChannelPost | undefined;
  position: number;
  /** The post panel's opacity. */
  opacity: Animated.Value;
}

/**
 * One post at a time from the channel's list as it stood when the layout first drew: each fades
 * in, stays its own duration (else the item's period) and gives way to the next, round and round.
 * A refresh of the channel reaches the next showing of the item, not this one.
 */
export function usePostCarousel(item: AssetRecord): PostCarousel {
  const list = useChannelList(item);
  const [kept] = useState(() => ({
    posts: postsOf(list),
    settings: readCastDesignSettings(auxDataOf(item)),
  }));
  const { posts, settings } = kept;
  const [position, setPosition] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));
  // The fade started when the timer ran out without moving (a single post).
  const repeatFade = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    if (posts.length === 0) return undefined;
    const fade = fadeIn(opacity);
    fade.start();
    const timer = setTimeout(
      () => {
        opacity.setValue(0);
        const next = (position + 1) % posts.length;
        if (next === position) {
          // The position stays, so no new timer: the post fades in once more and then stays.
          repeatFade.current = fadeIn(opacity);
          repeatFade.current.start();
        } else {
          setPosition(next);
        }
      },
      postDurationMs(posts[position], settings.periodSeconds),
    );
    return () => {
      clearTimeout(timer);
      fade.stop();
      repeatFade.current?.stop();
      repeatFade.current = null;
    };
  }, [position, posts, settings.periodSeconds, opacity]);

  return { settings, post: posts[position], position, opacity };
}
