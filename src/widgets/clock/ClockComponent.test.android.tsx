/*
 * Renders the clock from a preloaded store and checks its place and look through flattened styles.
 * The settings reach it as a ClockConfig entry among the screen's widget configurations, which is
 * where the component looks for them, so no props are passed.
 */
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { moderateScale } from 'react-native-size-matters';

import { createStore } from '../../store';
import { ClockComponent, type ClockConfig } from './ClockComponent';

/**
 * Merges nested styles into one object, so an edge that no style sets reads as undefined.
 */
const styleOf = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;

function show(configurable: ClockConfig) {
  const store = createStore({
    auth: {
      screenInfo: {
        widgetConfigurations: [{ configurableType: 'ClockConfig', configurable: { ...configurable } }],
      },
    },
  });
  return render(
    <Provider store={store}>
      <ClockComponent />
    </Provider>,
  );
}

// The clock keeps a repeating timer, which under fake timers cannot tick in the middle of a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ClockComponent placement and look', () => {
  // An x of 1 means right and -1 left; a y of 1 means top and -1 bottom. Zero or a missing value
  // sets no edge. The last column names the edges that must stay unset.
  it.each<[string, number | undefined, number | undefined, Record<string, number>, string[]]>([
    ['bottom right', 1, -1, { right: 0, bottom: 0 }, ['left', 'top']],
    ['top left', -1, 1, { left: 0, top: 0 }, ['right', 'bottom']],
    ['the default place for 0 and 0', 0, 0, {}, ['left', 'top', 'right', 'bottom']],
    ['the default place without coordinates', undefined, undefined, {}, ['left', 'top', 'right', 'bottom']],
  ])('sits at %s', (_name, xCoordinate, yCoordinate, edges, unset) => {
    const box = styleOf(show({ xCoordinate, yCoordinate }).getByTestId('clock'));
    expect(box).toMatchObject({ position: 'absolute', zIndex: 9999, ...edges });
    // toMatchObject ignores extra properties, so a surplus edge would pass unnoticed without this
    // check.
    for (const edge of unset) expect(box[edge]).toBeUndefined();
  });

  it('draws its colours and scaled size', () => {
    const view = show({ backgroundColor: '#112233', foregroundColor: '#ff0000', size: 30 });
    expect(styleOf(view.getByTestId('clock')).backgroundColor).toBe('#112233');
    expect(styleOf(view.getByTestId('clock-text'))).toMatchObject({
      color: '#ff0000',
      fontSize: moderateScale(30),
    });
  });

  it('has no background and white text by default', () => {
    const view = show({});
    expect(styleOf(view.getByTestId('clock')).backgroundColor).toBeUndefined();
    expect(styleOf(view.getByTestId('clock-text')).color).toBe('#ffffff');
  });
});
