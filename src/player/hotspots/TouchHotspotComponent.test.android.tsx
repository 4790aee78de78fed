/*
 * Mounts the component on a real store and drives it the way a viewer would: press a button, let
 * fake time pass, then look at three things. These are the test ids on screen, the current trigger
 * in the store, and the calls recorded by the logger's mocks. Settings enter through
 * `auth.screenInfo.appInstances`, either when the store is created or by a later sign-in action.
 * Where a trigger must already be running, it is dispatched before `mount`, because mounting
 * itself may clear it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { createStore, type AppStore } from '../../store';
import { Logger } from '../../platform/Logger';
import { authPinCode } from '../../store/authSlice';
import { triggerLoop } from '../../store/triggersSlice';
import type { LoopItem } from '../../model/types';
import { layoutZonesShown, triggerItems } from '../zones/MultizoneRenderer';
import { TouchHotspotComponent } from './TouchHotspotComponent';
import type { TouchHotspotAppData } from './types';

// Plain views take the place of the video views, so importing the zone renderer needs no native
// player. The modules are required inside the factory because jest hoists this call above the
// imports, where outside variables are not ready yet.
jest.mock('../media/VideoViews', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const Fake = (props: Record<string, unknown>) => React.createElement(View, props);
  return { PrimaryVideoView: Fake, SecondaryVideoView: Fake };
});

const debug = Logger.debug as jest.Mock;
/**
 * Gives back whole calls, so `[0][1]` is the details object of the first match.
 */
const logged = (mock: jest.Mock, message: string) => mock.mock.calls.filter(([m]) => m === message);

/**
 * Kept as one shared array, so a test can check by identity that a trigger resolves to exactly
 * these items.
 */
const loop42: LoopItem[] = [
  { id: 1, name: 'a', position: 1, duration: 10, assetData: { assetType: 'Ads::Image' } },
];
/**
 * The hotspot app comes second on purpose: it has to be found by its type, not by its place in the
 * list.
 */
const appOf = (data: TouchHotspotAppData) => ({
  appInstances: [
    { type: 'Store::Apps::ScreenSync', data: {} },
    { type: 'Store::Apps::TouchHotspot', data },
  ],
});

/**
 * A store passed in wins, and `data` is then ignored; those tests put the app into their own
 * store.
 */
function mount(data: TouchHotspotAppData | null, store?: AppStore) {
  const testStore =
    store ??
    createStore({
      auth: { screenInfo: data ? appOf(data) : {} },
      loops: { records: { '42': loop42 } },
    });
  const view = render(
    <Provider store={testStore}>
      <TouchHotspotComponent />
    </Provider>,
  );
  return { store: testStore, view };
}

const current = (store: AppStore) => store.getState().triggers.current;
/**
 * The button's style is an array of layers; flattening gives the values that win in the end.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const press = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));
/**
 * Lists ids in the fixed order written here, whatever the drawing order, so `toEqual` checks which
 * parts are present and not how they are stacked.
 */
const shown = () =>
  ['touch-hotspot-first', 'touch-hotspot-second', 'touch-hotspot-back', 'content-webview-box'].filter((id) =>
    screen.queryByTestId(id),
  );

/**
 * Settings arrive as text. `keepPlayingContent` of "0" is what lets the time-out run, and
 * `timeout` counts seconds: "30" ends after 30000 ms.
 */
const playlist42: TouchHotspotAppData = {
  primaryTouchHotspotType: 'playlist',
  primaryLoopId: '42',
  keepPlayingContent: '0',
  timeout: '30',
};

// Installed before each mount, so the component's time-outs land on the fake clock, where they can
// be advanced and counted.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TouchHotspotComponent', () => {
  it('draws nothing and leaves the trigger alone without the app', () => {
    const store = createStore({ auth: { screenInfo: { appInstances: [{ type: 'Other' }] } } });
    // Stands for a trigger from elsewhere; without the app, mounting must not clear it.
    store.dispatch(triggerLoop({ loop_id: 7 }));
    mount(null, store);
    expect(shown()).toEqual([]);
    expect(current(store)?.loop_id).toBe(7);
    expect(logged(debug, 'TouchHotspotComponent - No touch hotspot data found')[0][1]).toEqual({
      appInstancesCount: 1,
      appInstanceTypes: ['Other'],
    });
  });

  it('plays a playlist over the zones in a full-stage box, then times out back to the button', () => {
    const { store } = mount(playlist42);
    expect(shown()).toEqual(['touch-hotspot-first']);
    expect(screen.getByText('Touch here')).toBeTruthy();
    expect(styleOf('touch-hotspot-first')).toMatchObject({
      position: 'absolute',
      zIndex: 10001,
      right: '3%',
      bottom: '3%',
      backgroundColor: '#03A5D2',
    });

    press('touch-hotspot-first');
    const trigger = current(store);
    // The trigger keeps the id as text while the layout carries it as the number 42. With no zone
    // configured, the box falls back to the full stage: 0, 0, 100, 100.
    expect(trigger).toMatchObject({
      loop_id: '42',
      keep_playing: '0',
      triggerType: 'touchHotspot',
      layout: { top: 0, left: 0, width: 100, height: 100, loopId: 42 },
    });
    // Over the zones, not instead of them.
    expect(layoutZonesShown(trigger)).toBe(true);
    // `toBe` compares identity: the text id "42" finds the store's own array, not a copy.
    expect(triggerItems(trigger, store.getState().loops.records)).toBe(loop42);
    expect(shown()).toEqual(['touch-hotspot-back']);
    expect(screen.getByText('Back')).toBeTruthy();
    expect(styleOf('touch-hotspot-back')).toMatchObject({ zIndex: 10001, end: '4%', bottom: '6%' });

    // One millisecond short of the 30 seconds the loop still plays; the next step reaches 30000
    // exactly.
    act(() => jest.advanceTimersByTime(29999));
    expect(current(store)?.loop_id).toBe('42');
    act(() => jest.advanceTimersByTime(1));
    // `toBeNull` fails on undefined, so a trigger object must remain, with its `loop_id` emptied.
    expect(current(store)?.loop_id).toBeNull();
    expect(layoutZonesShown(current(store))).toBe(true);
    expect(shown()).toEqual(['touch-hotspot-first']);
    expect(Logger.info).toHaveBeenCalledWith(
      'TouchHotspotComponent Primary Action - Primary action timeout triggered',
      {
        primaryTouchHotspotType: 'playlist',
        primaryLoopId: '42',
      },
    );
    // A time-out that ran to its end is not reported as cleared; that message belongs to one
    // cancelled early, as in the unmount test.
    expect(logged(debug, 'TouchHotspotComponent - Clearing primary action timeout')).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears a scheduled trigger with its own loop when it times out', () => {
    const { store } = mount(playlist42);
    press('touch-hotspot-first');
    // Loop 9 replaces the hotspot's loop while its time-out is still running. The time-out does
    // not compare loops when it fires, so loop 9 is cleared as well.
    act(() => {
      store.dispatch(triggerLoop({ loop_id: 9, triggerType: null }));
    });
    act(() => jest.advanceTimersByTime(30000));
    expect(current(store)?.loop_id).toBeNull();
  });

  it('keeps the loop without a time-out when keepPlayingContent is not "0"', () => {
    const { store } = mount({ ...playlist42, keepPlayingContent: '1' });
    press('touch-hotspot-first');
    // No pending timer proves that none was started, which advancing the clock alone could not
    // tell from a very long one.
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(600_000));
    expect(current(store)?.loop_id).toBe('42');
    press('touch-hotspot-back');
    expect(current(store)?.loop_id).toBeNull();
    expect(shown()).toEqual(['touch-hotspot-first']);
  });

  // "0" is a real value here and must not be taken for a missing one: the timer is due at once,
  // and advancing by 0 ms fires it.
  it('closes at once with a time-out of "0"', () => {
    const { store } = mount({ ...playlist42, timeout: '0' });
    press('touch-hotspot-first');
    act(() => jest.advanceTimersByTime(0));
    expect(current(store)?.loop_id).toBeNull();
    expect(shown()).toEqual(['touch-hotspot-first']);
  });

  it('clears whatever trigger is current on mount with a playlist button', () => {
    // Button two has no `secondaryActive`, so it is not drawn, yet its playlist type alone is
    // enough to clear loop 7, which the hotspot never started.
    const store = createStore({
      auth: { screenInfo: appOf({ buttonTwoData: { secondaryTouchHotspotType: 'playlist' } }) },
    });
    store.dispatch(triggerLoop({ loop_id: 7 }));
    mount(null, store);
    expect(current(store)?.loop_id).toBeNull();
    expect(logged(debug, 'TouchHotspotComponent - Clearing secondary playlist loop')).toHaveLength(1);
  });

  it('opens a page in its box above everything, without touching the trigger, and closes it with Back', () => {
    const store = createStore({
      auth: {
        screenInfo: appOf({
          websiteUrl: 'https://shop.example/menu',
          preventLeaving: '1',
          primaryLayoutZone: { top: '10', left: '10', width: '80', height: '80' },
        }),
      },
    });
    // Set before mounting: a website button, unlike a playlist one, leaves the running trigger
    // alone on mount, on opening and on closing.
    store.dispatch(triggerLoop({ loop_id: 7 }));
    mount(null, store);
    expect(current(store)?.loop_id).toBe(7);

    press('touch-hotspot-first');
    expect(shown()).toEqual(['touch-hotspot-back', 'content-webview-box']);
    // One below the buttons' 10001, so Back stays on top of the page. The zone's text values
    // become percentages of the stage: "10" gives 10%.
    expect(styleOf('content-webview-box')).toMatchObject({
      position: 'absolute',
      zIndex: 10000,
      top: '10%',
      left: '10%',
      width: '80%',
      height: '80%',
    });
    const page = screen.getByTestId('content-webview');
    expect(page.props.source).toEqual({ uri: 'https://shop.example/menu' });
    // Called by hand, as the web view would before each load. With `preventLeaving` of "1",
    // another path on the same host passes and another host is refused.
    const filter = page.props.onShouldStartLoadWithRequest;
    expect(filter({ url: 'https://shop.example/menu/drinks', isTopFrame: true })).toBe(true);
    expect(filter({ url: 'https://elsewhere.example/', isTopFrame: true })).toBe(false);
    expect(current(store)?.loop_id).toBe(7);

    press('touch-hotspot-back');
    expect(shown()).toEqual(['touch-hotspot-first']);
    expect(current(store)?.loop_id).toBe(7);
  });

  it.each(['javascript:alert(document.cookie)', 'file:///sdcard/secret.html', ''])(
    'does not open the page address %p',
    (websiteUrl) => {
      mount({ websiteUrl });
      press('touch-hotspot-first');
      // The press still counts as opening, so Back appears and leads out again, but no web view
      // box is drawn.
      expect(shown()).toEqual(['touch-hotspot-back']);
    },
  );

  it('shows button two only when active, and opens its page without a back button when hidden', () => {
    const two = {
      secondaryActive: '1',
      secondaryTouchHotspotType: 'website',
      secondaryWebsiteUrl: 'https://two.example/',
      secondaryHideButton: '1',
    };
    // `active` of "0" removes button one, which leaves button two alone on screen.
    mount({ active: '0', buttonTwoData: two });
    expect(shown()).toEqual(['touch-hotspot-second']);
    expect(styleOf('touch-hotspot-second')).toMatchObject({ zIndex: 10001, right: '3%', top: '3%' });
    press('touch-hotspot-second');
    // `secondaryHideButton` takes Back away too, so the page is the only thing left. Without a
    // `preventLeaving` setting, the filter below lets other hosts load.
    expect(shown()).toEqual(['content-webview-box']);
    expect(
      screen
        .getByTestId('content-webview')
        .props.onShouldStartLoadWithRequest({ url: 'https://x.example/', isTopFrame: true }),
    ).toBe(true);
  });

  // Only the text "1" switches button two on; "true" does not. Button one needs no such setting
  // and shows even with empty data.
  it.each([
    ['no buttonTwoData', {}],
    [
      'secondaryActive not "1"',
      { buttonTwoData: { secondaryActive: 'true', secondaryTouchHotspotType: 'website' } },
    ],
  ])('hides button two with %s', (_name, data) => {
    mount(data);
    expect(shown()).toEqual(['touch-hotspot-first']);
  });

  it('starts button two’s loop in its own box, with its own time-out', () => {
    // `secondaryLoopId` sits beside `buttonTwoData`, while the other settings of button two sit
    // inside it.
    const { store } = mount({
      secondaryLoopId: '42',
      buttonTwoData: {
        secondaryActive: '1',
        secondaryTouchHotspotType: 'playlist',
        secondaryTimeout: '5',
        secondaryKeepPlayingContent: '0',
        secondaryLayoutZoneTop: '50',
        secondaryLayoutZoneHeight: '50',
      },
    });
    press('touch-hotspot-second');
    // Top and height come from the settings as numbers; left and width are not given and fall back
    // to 0 and 100.
    expect(current(store)).toMatchObject({
      loop_id: '42',
      layout: { top: 50, left: 0, width: 100, height: 50, loopId: 42 },
      triggerType: 'touchHotspot',
    });
    expect(shown()).toEqual(['touch-hotspot-back']);
    // Button two counts its own 5 seconds, and afterwards both buttons return.
    act(() => jest.advanceTimersByTime(5000));
    expect(current(store)?.loop_id).toBeNull();
    expect(shown()).toEqual(['touch-hotspot-first', 'touch-hotspot-second']);
  });

  it('draws custom image buttons at their place and size', () => {
    mount({
      useCustomDisplayConfiguration: '1',
      contentType: 'Image',
      contentImage: 'https://cdn.example/b.png',
      measureFromHorizontal: 'middle',
      measureFromVertical: 'bottom',
      top: '5',
      width: '200',
      height: '80',
      backButtonData: {
        backUseCustomDisplayConfiguration: '1',
        backContentType: 'Image',
        backContentImage: 'https://cdn.example/back.png',
        backMeasureFromHorizontal: 'left',
        backMeasureFromVertical: 'top',
      },
      websiteUrl: 'https://a.example/',
    });
    const style = styleOf('touch-hotspot-first');
    // Centring puts the left edge at 50% and shifts back by half the width: 200 / 2 = 100.
    // Measured from the bottom, the `top` setting of "5" becomes `bottom: '5%'`.
    expect(style).toMatchObject({
      left: '50%',
      bottom: '5%',
      transform: [{ translateX: -100 }],
      width: 200,
      height: 80,
    });
    expect(style.backgroundColor).toBeUndefined();
    expect(screen.getByLabelText('Button image').props.source).toEqual({ uri: 'https://cdn.example/b.png' });

    press('touch-hotspot-first');
    const back = styleOf('touch-hotspot-back');
    // No offsets or size are configured for Back, so it sits at 0% from both chosen edges with the
    // default 50 by 25.
    expect(back).toMatchObject({ left: '0%', top: '0%', width: 50, height: 25 });
    expect(back.padding).toBeUndefined();
    expect(screen.getByLabelText('Back button image').props.resizeMode).toBe('contain');
  });

  it('shows an image button without a picture whose address is not http(s)', () => {
    mount({
      useCustomDisplayConfiguration: '1',
      contentType: 'Image',
      contentImage: 'file:///sdcard/secret.png',
    });
    // The button must stay even without its picture, or the viewer could not open the content at
    // all.
    expect(screen.getByTestId('touch-hotspot-first')).toBeTruthy();
    expect(screen.queryByLabelText('Button image')).toBeNull();
    expect(Logger.warn).toHaveBeenCalledWith(
      'TouchHotspotComponent - Button image address is not an http(s) address, not shown',
      { uri: 'file:///sdcard/secret.png' },
    );
  });

  it('releases its time-out on unmount', () => {
    const { view } = mount(playlist42);
    press('touch-hotspot-first');
    // Exactly one pending timer, the hotspot's own time-out, so the zero after unmounting means
    // that this one was cancelled.
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(logged(debug, 'TouchHotspotComponent - Clearing primary action timeout')).toHaveLength(1);
  });

  it('clears its own loop when the app is taken away, and starts idle when it comes back', () => {
    // No time-out runs with "1", so what clears the loop below can only be the loss of the app.
    const { store } = mount({ ...playlist42, keepPlayingContent: '1' });
    press('touch-hotspot-first');
    act(() => {
      // A sign-in result without `appInstances` takes the app away while the component stays
      // mounted.
      store.dispatch(authPinCode.fulfilled({ screenId: 1 }, 'r', '1234'));
    });
    expect(shown()).toEqual([]);
    expect(current(store)?.loop_id).toBeNull();
    act(() => {
      // Loop 9 starts before the app returns, now with a website button, so the return must
      // neither clear it nor bring back the earlier open state.
      store.dispatch(triggerLoop({ loop_id: 9 }));
      store.dispatch(
        authPinCode.fulfilled({ screenId: 1, ...appOf({ websiteUrl: 'https://a.example/' }) }, 'r', '1234'),
      );
    });
    expect(shown()).toEqual(['touch-hotspot-first']);
    expect(current(store)?.loop_id).toBe(9);
  });
});
