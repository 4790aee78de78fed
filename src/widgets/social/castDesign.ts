import { timerDurationMs } from '../../model/durations';
import type { AssetRecord, AuxData, ChannelPost, Id } from '../../model/types';
import { isRecord } from '../../model/values';

/** Seconds per post when the item sets none (or 0). */
export const DEFAULT_POST_SECONDS = 14;

/** The panel's fade-in, on every new post. */
export const FADE_IN_MS = 1000;

type CastDesignLayout = 'ImageComment' | 'ImageCommentBottom';

const LAYOUTS: Readonly<Record<string, CastDesignLayout>> = {
  image_comments: 'ImageComment',
  image_comments_bottom: 'ImageCommentBottom',
  quindle: 'ImageComment',
  nubra_design: 'ImageComment',
};

export interface CastDesignSettings {
  layout: CastDesignLayout | null;
  /** Seconds per post, for posts without their own duration. */
  periodSeconds: number;
  /** Colour of the message. */
  primary?: string;
  /** Colour of the author's name and user name. */
  secondary?: string;
  /** Colour of the post panel. */
  tertiary?: string;
  backgroundUrl: string | null;
}

/** A number of seconds from a number or numeric text; anything else is absent. */
function secondsOf(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const seconds = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
}

const colourOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/**
 * An http(s) address, or null: post and background pictures come from outside, and any other
 * scheme (javascript:, file:, data:, content:) could reach what the image view should not load.
 */
export function httpAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  if (!/^https?:\/\/[^\s/?#@]+/i.test(address) || /[\s\u0000-\u001f\u007f]/.test(address)) return null;
  return address;
}

/** Outside text as plain text: strings and numbers only, never markup or objects. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function layoutOf(animationType: unknown): CastDesignLayout | null {
  return typeof animationType === 'string' && Object.prototype.hasOwnProperty.call(LAYOUTS, animationType)
    ? LAYOUTS[animationType]
    : null;
}

export function readCastDesignSettings(auxData: AuxData | null | undefined): CastDesignSettings {
  const aux = isRecord(auxData) ? auxData : {};
  const colours = isRecord(aux.colors) ? aux.colors : {};
  const background = isRecord(aux.background) ? aux.background : {};
  const period = secondsOf(aux.itemDuration);
  return {
    layout: layoutOf(aux.animationType),
    periodSeconds: period === null || period === 0 ? DEFAULT_POST_SECONDS : period,
    primary: colourOf(colours.primary),
    secondary: colourOf(colours.secondary),
    tertiary: colourOf(colours.tertiary),
    backgroundUrl: httpAddress(background.imageUrl),
  };
}

/**
 * How long a post stays: its own duration when it has one (0 included), else the period; never
 * under the timer floor, so a post of 0 seconds cannot spin the carousel.
 */
export function postDurationMs(post: ChannelPost | undefined, periodSeconds: number): number {
  const own = secondsOf(post?.duration);
  return timerDurationMs(own ?? periodSeconds);
}

/** The post's picture: the largest safe one of its three sizes. */
export function pictureOf(post: ChannelPost): string | null {
  return httpAddress(post.largeImageUrl) ?? httpAddress(post.medImageUrl) ?? httpAddress(post.smallImageUrl);
}

/** The channel's posts as the store holds them, without entries that are not posts. */
export function postsOf(list: unknown): ChannelPost[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export function channelIdOf(item: AssetRecord | null | undefined): Id | null {
  const channelId = item && 'channelId' in item ? item.channelId : null;
  return channelId === null || channelId === undefined || channelId === '' ? null : channelId;
}

export function auxDataOf(item: AssetRecord | null | undefined): AuxData | null {
  return item && 'auxData' in item ? (item.auxData ?? null) : null;
}
