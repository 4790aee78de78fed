import type { AssetRecord } from '../../model/types';
import { pictureAddress } from '../common/pictureAddress';
import { plainText } from '../common/plainText';
import { numberOf, textOr } from '../common/settingValues';

interface WindowDescription {
  data: { width?: number | null; height?: number | null };
}

/** A design size for the app's window: the shorter side over 350, times the size. */
export function normalizeFontSize(size: number, window: WindowDescription): number {
  const width = window?.data?.width || 1080;
  const height = window?.data?.height || 1920;
  return (Math.min(width, height) / 350) * size;
}

export interface TextPost {
  title: string;
  body: string;
  backgroundColor: string;
  textColor: string;
  titleFontSize: number;
  bodyFontSize: number;
  titleFontFamily: string;
  bodyFontFamily: string;
  /** The stored background picture, when the post has a picture background and it was downloaded. */
  backgroundImage: string | null;
  /** Whether a picture stands beside the text. */
  useForegroundImage: boolean;
  /** The stored foreground picture, when it was downloaded. */
  foregroundImage: string | null;
}

const size = (value: unknown, fallback: number) => {
  const n = numberOf(value);
  return n !== undefined && n > 0 ? n : fallback;
};

/** The post's fields from the record's assetData, each absent one at its default. */
export function readTextPost(item: AssetRecord | null | undefined): TextPost {
  const data: Record<string, unknown> = item?.assetData ?? {};
  return {
    title: plainText(data.title),
    body: plainText(data.body),
    backgroundColor: textOr(data.backgroundColor) ?? '#ffffff',
    textColor: textOr(data.textColor) ?? '#000000',
    titleFontSize: size(data.titleFontSize, 24),
    bodyFontSize: size(data.bodyFontSize, 16),
    titleFontFamily: textOr(data.titleFontFamily) ?? '',
    bodyFontFamily: textOr(data.bodyFontFamily) ?? '',
    backgroundImage: data.backgroundType === 'image' ? pictureAddress(data.backgroundImageUri) : null,
    useForegroundImage: data.useForegroundImage === true,
    foregroundImage: data.useForegroundImage === true ? pictureAddress(data.foregroundImageUri) : null,
  };
}
