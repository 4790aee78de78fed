import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { moderateScale, scale } from 'react-native-size-matters';

import type { WidgetConfiguration } from '../../model/authTypes';
import { useAppSelector } from '../../store/hooks';
import { numberOf, textOr } from '../common/settingValues';

const CLOCK_TICK_MS = 1000;
const DEFAULT_CLOCK_FOREGROUND = '#ffffff';

export interface ClockConfig {
  hour24?: boolean;
  showSeconds?: boolean;
  backgroundColor?: string;
  foregroundColor?: string;
  size?: number;
  xCoordinate?: number;
  yCoordinate?: number;
}

/** The settings of the screen's first clock entry, or null when it has none. */
function clockConfigOf(configurations: WidgetConfiguration[] | undefined): ClockConfig | null {
  if (!Array.isArray(configurations)) return null;
  const entry = configurations.find((candidate) => candidate?.configurableType === 'ClockConfig');
  if (!entry) return null;
  const settings = entry.configurable;
  return settings && typeof settings === 'object' ? (settings as ClockConfig) : {};
}

/** The time as the clock shows it, in the device's locale unless one is given. */
export function clockText(
  time: Date,
  config: Pick<ClockConfig, 'hour24' | 'showSeconds'>,
  locale?: string,
): string {
  return time.toLocaleTimeString(locale, {
    hour: '2-digit',
    minute: '2-digit',
    ...(config.showSeconds === true ? { second: '2-digit' } : {}),
    // An hour cycle, not `hour12: false`, which some engines show as "24:05" after midnight.
    hourCycle: config.hour24 === true ? 'h23' : 'h12',
  });
}

/** The corner of the stage the box sits in; any other value keeps the default (left, top). */
function clockPlacement(config: ClockConfig): ViewStyle {
  const x = numberOf(config.xCoordinate);
  const y = numberOf(config.yCoordinate);
  return {
    ...(x === 1 ? { right: 0 } : x === -1 ? { left: 0 } : {}),
    ...(y === 1 ? { top: 0 } : y === -1 ? { bottom: 0 } : {}),
  };
}

function ClockFace({ config }: { config: ClockConfig }) {
  const hour24 = config.hour24 === true;
  const showSeconds = config.showSeconds === true;
  const [text, setText] = useState(() => clockText(new Date(), { hour24, showSeconds }));

  useEffect(() => {
    const update = () => setText(clockText(new Date(), { hour24, showSeconds }));
    update();
    const timer = setInterval(update, CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [hour24, showSeconds]);

  const size = numberOf(config.size);
  const box: ViewStyle = {
    ...clockPlacement(config),
    ...(textOr(config.backgroundColor) ? { backgroundColor: config.backgroundColor } : {}),
  };
  const face: TextStyle = {
    color: textOr(config.foregroundColor) ?? DEFAULT_CLOCK_FOREGROUND,
    ...(size !== undefined && size > 0 ? { fontSize: moderateScale(size) } : {}),
  };
  return (
    <View style={[styles.box, box]} testID="clock" pointerEvents="none">
      <Text style={face} testID="clock-text">
        {text}
      </Text>
    </View>
  );
}

/** The screen's clock overlay, while its widget configuration has a clock entry. */
export function ClockComponent() {
  const configurations = useAppSelector((state) => state.auth.screenInfo?.widgetConfigurations);
  const config = clockConfigOf(configurations);
  if (!config) return null;
  return <ClockFace config={config} />;
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    zIndex: 9999,
    paddingHorizontal: scale(10),
    paddingVertical: scale(5),
  },
});
