/*
 * Draws a bar of scrolling headlines over the screen from the ticker entry in the store's widget
 * configurations. RssTickerComponent picks the settings and mounts TickerBar only when there are
 * some, so fetches and timers end when the entry goes. TickerBar takes the latest outcome from
 * useFeed and draws the loading bar, nothing after a failure, or the headlines with an optional
 * title box. Settings arrive unchecked, so values are tested where they are used.
 */
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { moderateScale, scale } from 'react-native-size-matters';

import type { WidgetConfiguration } from '../../model/authTypes';
import { useAppSelector } from '../../store/hooks';
import { ScrollingText } from '../common/ScrollingText';
import { numberOf, textOr } from '../common/settingValues';
import { useFeed } from './feedLoader';

const HEADLINE_SEPARATOR = '    •    ';
const TICKER_SPEEDS: Readonly<Record<string, number>> = { low: 0.1, medium: 0.225, high: 0.4 };
const DEFAULT_TICKER_BACKGROUND = '#f7f7f7';
const DEFAULT_TITLE_BACKGROUND = '#03a5d2';
const DEFAULT_TITLE_FOREGROUND = '#f7f7f7';
const LOADING_TEXT = 'Loading...';
/**
 * Also the headline size when the settings give no usable one, so changing it alters both bars.
 */
const LOADING_FONT_SIZE = 20;
/**
 * These types are only a promise: the stored settings are cast to this shape without a check of
 * their fields.
 */
export interface RssTickerConfig {
  sourceUrl?: string;
  /**
   * In minutes. When it is missing or not above zero the feed is fetched once.
   */
  refreshInterval?: number;
  speed?: string;
  position?: string;
  positionOffset?: number;
  showTitle?: boolean;
  title?: string;
  backgroundColor?: string;
  backgroundColorTitle?: string;
  foregroundColor?: string;
  foregroundColorTitle?: string;
  size?: number;
}

/** The settings of the screen's first ticker entry, or null when it has none or they are empty. */
function tickerConfigOf(configurations: WidgetConfiguration[] | undefined): RssTickerConfig | null {
  if (!Array.isArray(configurations)) return null;
  // Only the first ticker entry counts; a second one is ignored even when the first has empty
  // settings.
  const entry = configurations.find((candidate) => candidate?.configurableType === 'RssTickerConfig');
  const settings = entry?.configurable;
  if (!settings || typeof settings !== 'object' || Object.keys(settings).length === 0) return null;
  return settings as RssTickerConfig;
}

/** Where the bar sits: "top" or "bottom" with the offset from that edge; otherwise at the top. */
function barPlacement(config: RssTickerConfig): ViewStyle {
  const raw = numberOf(config.positionOffset);
  const offset = raw !== undefined && raw > 0 ? raw : 0;
  if (config.position === 'bottom') return { bottom: offset };
  if (config.position === 'top') return { top: offset };
  return { top: 0 };
}

function TickerBar({ config }: { config: RssTickerConfig }) {
  // Must stay above the returns below, because React needs the same hooks to run on every render.
  const feed = useFeed(config.sourceUrl, config.refreshInterval);

  // started covers the first render, when no load has begun and pending is still 0. This check
  // comes before the one for failed, so a new try after a failure brings the loading bar back.
  if (!feed.started || feed.pending > 0) {
    return (
      <View style={[styles.bar, styles.loadingBar]} testID="rss-ticker-loading" pointerEvents="none">
        <View style={styles.loadingTitle}>
          <Text style={styles.loadingText}>{LOADING_TEXT}</Text>
        </View>
      </View>
    );
  }
  if (feed.failed) return null;

  const size = numberOf(config.size);
  const fontSize = size !== undefined && size > 0 ? moderateScale(size) : moderateScale(LOADING_FONT_SIZE);
  const headline: TextStyle = {
    fontSize,
    ...(textOr(config.foregroundColor) ? { color: config.foregroundColor } : {}),
  };
  // styles.bar sets neither top nor bottom, and barPlacement adds exactly one of them. The height
  // follows the font: a scaled size of 24 gives a bar of 48.
  const bar: ViewStyle = {
    ...barPlacement(config),
    height: Math.round(fontSize * 2),
    backgroundColor: textOr(config.backgroundColor) ?? DEFAULT_TICKER_BACKGROUND,
  };
  const speed = typeof config.speed === 'string' ? TICKER_SPEEDS[config.speed] : undefined;
  const title = typeof config.title === 'string' ? config.title : '';
  // With pointerEvents "none" touches pass through the bar to whatever lies under it.
  return (
    <View style={[styles.bar, bar]} testID="rss-ticker" pointerEvents="none">
      <ScrollingText
        text={feed.titles.join(HEADLINE_SEPARATOR)}
        speed={speed}
        style={headline}
        testID="rss-ticker-headlines"
      />
      {config.showTitle === true ? (
        <View
          style={[
            styles.titleBox,
            { backgroundColor: textOr(config.backgroundColorTitle) ?? DEFAULT_TITLE_BACKGROUND },
          ]}
          testID="rss-ticker-title"
        >
          <Text
            style={{ fontSize, color: textOr(config.foregroundColorTitle) ?? DEFAULT_TITLE_FOREGROUND }}
            numberOfLines={1}
          >
            {title}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** The screen's news ticker, while its widget configuration has a ticker entry with settings. */
export function RssTickerComponent() {
  // Selects the stored list itself and picks the entry outside the selector. A selector that built
  // a new object would cause a render on each store change.
  const configurations = useAppSelector((state) => state.auth.screenInfo?.widgetConfigurations);
  const config = tickerConfigOf(configurations);
  if (!config) return null;
  return <TickerBar config={config} />;
}

/**
 * The loading bar's height uses the same rule of twice the font size as the ticker's. titleBox
 * lies over the left end of the headlines through its zIndex, and bar clips whatever runs past its
 * edges.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    width: '100%',
    zIndex: 9999,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  loadingBar: {
    top: 0,
    height: Math.round(moderateScale(LOADING_FONT_SIZE) * 2),
    backgroundColor: DEFAULT_TICKER_BACKGROUND,
  },
  loadingTitle: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: scale(12),
    backgroundColor: DEFAULT_TITLE_BACKGROUND,
  },
  loadingText: {
    fontSize: moderateScale(LOADING_FONT_SIZE),
    color: DEFAULT_TITLE_FOREGROUND,
  },
  titleBox: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    zIndex: 1,
    justifyContent: 'center',
    paddingHorizontal: scale(12),
  },
});
