/*
 * Checks how the ticker is drawn: its edge, colours, font sizes and scroll speed. A case puts its
 * settings in a store, renders the component under a Provider and reads the flattened styles of
 * the nodes it finds. The loading case holds the feed back, while the others go through show,
 * which waits until the mocked feed has been answered. Timers are fake and fetch is replaced for
 * each test, and both are put back afterwards.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { moderateScale } from 'react-native-size-matters';

import { createStore } from '../../store';
import { ScrollingText } from '../common/ScrollingText';
import { RssTickerComponent, type RssTickerConfig } from './RssTickerComponent';

const RSS = '<rss version="2.0"><channel><item><title>One</title></item></channel></rss>';

/**
 * A style prop may be a nested array with null entries. Flattening merges it as React Native does,
 * with later entries winning, and a missing style becomes an empty object.
 */
const styleOf = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;

/**
 * The default sourceUrl is needed: without an address the load fails and the bar that the cases
 * look for is not drawn.
 */
async function show(configurable: RssTickerConfig) {
  const store = createStore({
    auth: {
      screenInfo: {
        widgetConfigurations: [
          {
            configurableType: 'RssTickerConfig',
            configurable: { sourceUrl: 'https://f.example/a', ...configurable },
          },
        ],
      },
    },
  });
  const view = render(
    <Provider store={store}>
      <RssTickerComponent />
    </Provider>,
  );
  await act(async () => {
    // Promises do not move with the fake timers. The fetch, its text() and the loader's handlers
    // settle one after another, so several turns are run inside act before the view is returned.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
  return view;
}

/**
 * Kept because the tests assign global.fetch directly, which restoring the timers does not undo.
 */
const realFetch = global.fetch;
beforeEach(() => {
  jest.useFakeTimers();
  global.fetch = jest.fn(async () => ({ status: 200, text: async () => RSS }) as Response);
});
afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
});

describe('RssTickerComponent look', () => {
  it('draws the loading bar at the top in its own colours, whatever the settings', () => {
    // This promise never settles, so one fetch stays pending and the loading bar remains up for
    // the checks.
    global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
    const store = createStore({
      auth: {
        screenInfo: {
          widgetConfigurations: [
            {
              configurableType: 'RssTickerConfig',
              configurable: { sourceUrl: 'x', position: 'bottom', backgroundColor: '#000000' },
            },
          ],
        },
      },
    });
    const view = render(
      <Provider store={store}>
        <RssTickerComponent />
      </Provider>,
    );
    expect(styleOf(view.getByTestId('rss-ticker-loading'))).toMatchObject({
      position: 'absolute',
      top: 0,
      width: '100%',
      zIndex: 9999,
      backgroundColor: '#f7f7f7',
    });
    // The text has the same colour as the bar and is readable only because it sits in a box with
    // the title background.
    expect(styleOf(view.getByText('Loading...'))).toMatchObject({
      color: '#f7f7f7',
      fontSize: moderateScale(20),
    });
  });

  it.each<[string, RssTickerConfig, Record<string, number>, string]>([
    ['top with its offset', { position: 'top', positionOffset: 40 }, { top: 40 }, 'bottom'],
    ['bottom with its offset', { position: 'bottom', positionOffset: 25 }, { bottom: 25 }, 'top'],
    ['bottom without a positive offset', { position: 'bottom', positionOffset: -5 }, { bottom: 0 }, 'top'],
    [
      'the top without offset for another position',
      { position: 'middle', positionOffset: 40 },
      { top: 0 },
      'bottom',
    ],
  ])('sits at %s', async (_name, config, edges, unset) => {
    const bar = styleOf((await show(config)).getByTestId('rss-ticker'));
    expect(bar).toMatchObject({ position: 'absolute', width: '100%', zIndex: 9999, ...edges });
    // The opposite edge must stay unset: with top, bottom and a height all given, top would win
    // and the bar would leave the bottom.
    expect(bar[unset]).toBeUndefined();
  });

  // A name outside the speed table reaches ScrollingText as undefined, just like a missing one.
  it.each<[string | undefined, number | undefined]>([
    ['low', 0.1],
    ['medium', 0.225],
    ['high', 0.4],
    ['warp', undefined],
    [undefined, undefined],
  ])('scrolls at the speed of %p', async (speed, expected) => {
    const view = await show({ speed });
    expect(view.UNSAFE_getByType(ScrollingText).props.speed).toBe(expected);
  });

  it('draws the configured colours and a title box above the headlines', async () => {
    const view = await show({
      showTitle: true,
      title: 'News',
      size: 24,
      backgroundColor: '#101010',
      foregroundColor: '#eeeeee',
      backgroundColorTitle: '#aa0000',
      foregroundColorTitle: '#00aa00',
    });
    expect(styleOf(view.getByTestId('rss-ticker')).backgroundColor).toBe('#101010');
    expect(styleOf(view.UNSAFE_getByType(ScrollingText))).toMatchObject({
      color: '#eeeeee',
      fontSize: moderateScale(24),
    });
    expect(styleOf(view.getByTestId('rss-ticker-title'))).toMatchObject({
      backgroundColor: '#aa0000',
      left: 0,
    });
    expect(styleOf(view.getByText('News'))).toMatchObject({ color: '#00aa00', fontSize: moderateScale(24) });
  });

  it('uses the default colours and draws no title box unless asked', async () => {
    // A title alone is not enough; showTitle must be exactly true for the box to be drawn.
    const view = await show({ title: 'News' });
    expect(styleOf(view.getByTestId('rss-ticker')).backgroundColor).toBe('#f7f7f7');
    expect(view.queryByTestId('rss-ticker-title')).toBeNull();
  });

  it('draws the default title colours', async () => {
    const view = await show({ showTitle: true, title: 'News' });
    expect(styleOf(view.getByTestId('rss-ticker-title')).backgroundColor).toBe('#03a5d2');
    expect(styleOf(view.getByText('News')).color).toBe('#f7f7f7');
  });
});
