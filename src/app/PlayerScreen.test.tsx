/*
 * Checks which children PlayerScreen mounts, in what order, and when they come and go, with every
 * child replaced by an empty component. Each of these adds its name to one shared list at mount
 * and to another at unmount, so the tests compare names and never run the real connections or
 * pollers. Both lists and the platform flags are module state that outlives a test and is reset
 * before each one. A test that needs a flag sets it before mounting, because the screen reads the
 * flags while it renders.
 */
import { Provider } from 'react-redux';

import { createStore } from '../store';
import { platformFlags } from '../platform/flags';
import { authPinCode, toggleDebugMode } from '../store/authSlice';
import { PlayerScreen } from './PlayerScreen';
import { hideNavigationBar } from '../player/systemBars';
import { act, renderWithStore } from '../../test/render';

/**
 * The "mock" prefix lets the lifted jest.mock factories reach these lists. They are touched only
 * inside effects, after the module body has run; using them while a factory runs would be too
 * early.
 */
const mockMounted: string[] = [];
const mockUnmounted: string[] = [];

/**
 * A function declaration is hoisted, so the factories can call it while the imports are still
 * loading. For the same reason React is fetched inside instead of taken from an import.
 */
function mockChild(name: string) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return function Child() {
    // With no dependencies the effect runs once per mount, so drawing a child again adds no name.
    useEffect(() => {
      mockMounted.push(name);
      return () => {
        mockUnmounted.push(name);
      };
    }, []);
    return null;
  };
}

jest.mock('../player/systemBars', () => ({
  HiddenStatusBar: mockChild('status bar'),
  hideNavigationBar: jest.fn(),
}));
jest.mock('../player/sync/LocalWebSocketConnection', () => ({
  LocalWebSocketConnection: mockChild('local sync connection'),
}));
jest.mock('./ConfigurationPoller', () => ({ ConfigurationPoller: mockChild('configuration poller') }));
jest.mock('./LoginRenewal', () => ({ LoginRenewal: mockChild('login renewal') }));
jest.mock('../player/triggers/ScheduleTriggerPoller', () => ({
  ScheduleTriggerPoller: mockChild('scheduled-trigger poller'),
}));
jest.mock('../player/zones/MultizoneRenderer', () => ({ MultizoneRenderer: mockChild('zones') }));
jest.mock('./AssetNotifier', () => ({ AssetNotifier: mockChild('download banner') }));
jest.mock('../player/gateway/ApiGatewayConnection', () => ({
  ApiGatewayConnection: mockChild('cloud gateway connection'),
}));
jest.mock('../widgets/announcements/Announcement', () => ({
  Announcement: mockChild('announcement overlay'),
}));
jest.mock('../reporting/ProofOfPlayComponent', () => ({
  ProofOfPlayComponent: mockChild('proof-of-play driver'),
}));
jest.mock('../widgets/clock/ClockComponent', () => ({ ClockComponent: mockChild('clock') }));
jest.mock('../widgets/ticker/RssTickerComponent', () => ({ RssTickerComponent: mockChild('rss ticker') }));
jest.mock('../player/hotspots/TouchHotspotComponent', () => ({
  TouchHotspotComponent: mockChild('touch hotspots'),
}));
jest.mock('../reporting/PlayEventComponent', () => ({ PlayEventComponent: mockChild('play-event logger') }));
jest.mock('../devicemanagement/AsyncActions', () => ({ AsyncActions: mockChild('remote-action runner') }));
jest.mock('../reporting/AnalyticsUploader', () => ({ AnalyticsUploader: mockChild('analytics uploader') }));
jest.mock('../diagnostics/DebugDisplay', () => ({ DebugDisplay: mockChild('debug console') }));

function mount(store = createStore()) {
  return renderWithStore(<PlayerScreen />, store);
}

/**
 * A copy of the values taken before a test changes them, put back by afterAll.
 */
const builtFlags = { ...platformFlags };
/**
 * The same object under a type without readonly: a write here is seen by PlayerScreen, which a
 * write to a copy would not be.
 */
const flags = platformFlags as { -readonly [K in keyof typeof platformFlags]: (typeof platformFlags)[K] };

beforeEach(() => {
  mockMounted.length = 0;
  mockUnmounted.length = 0;
  flags.isPreviewMode = false;
  flags.isAndroid = false;
});
afterAll(() => Object.assign(flags, builtFlags));

describe('PlayerScreen', () => {
  it('mounts its children in their fixed order', () => {
    mount();
    // React runs the effects of siblings in their order in the tree, so this list is also the
    // drawing order.
    expect(mockMounted).toEqual([
      'status bar',
      'local sync connection',
      'cloud gateway connection',
      'configuration poller',
      'login renewal',
      'scheduled-trigger poller',
      'zones',
      'download banner',
      'announcement overlay',
      'clock',
      'rss ticker',
      'touch hotspots',
      'analytics uploader',
      'proof-of-play driver',
      'play-event logger',
      'remote-action runner',
    ]);
  });

  it('keeps its children mounted when a new login changes size and orientation', () => {
    const store = createStore();
    mount(store);
    act(() => {
      // Dispatches the finished login directly, so the store gets the new size and orientation
      // without a request.
      store.dispatch(
        authPinCode.fulfilled(
          { screenId: 1, orientation: 'portrait', width: 1080, height: 1920 },
          'r',
          '1234',
        ),
      );
    });
    // Sixteen names come from the first mount; a child mounted anew would add to them.
    expect(mockMounted).toHaveLength(16);
  });

  it('leaves the connections out of a preview build', () => {
    flags.isPreviewMode = true;
    mount();
    // Seven of the sixteen are left out and nine remain: besides the two connections, the
    // announcement overlay, the three reporting children and the remote-action runner are missing.
    expect(mockMounted).toEqual([
      'status bar',
      'configuration poller',
      'login renewal',
      'scheduled-trigger poller',
      'zones',
      'download banner',
      'clock',
      'rss ticker',
      'touch hotspots',
    ]);
  });

  it('shows the debug console last, only while debug mode is on', () => {
    const store = createStore({ auth: { debugMode: true } });
    mount(store);
    expect(mockMounted.at(-1)).toBe('debug console');
    act(() => {
      store.dispatch(toggleDebugMode(false));
    });
    // Only the console goes; the siblings before it stay mounted when its place becomes empty.
    expect(mockUnmounted).toEqual(['debug console']);
    act(() => {
      store.dispatch(toggleDebugMode(true));
    });
    // One mount from the start and one after the switch back on: the console begins afresh and is
    // not merely hidden.
    expect(mockMounted.filter((name) => name === 'debug console')).toHaveLength(2);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('hides the navigation bar once when Android is %p', (android, calls) => {
    flags.isAndroid = android;
    const view = mount();
    // Draws the screen again with another store, to show that the call belongs to the mount and
    // not to each render.
    view.rerender(
      <Provider store={createStore()}>
        <PlayerScreen />
      </Provider>,
    );
    expect(hideNavigationBar).toHaveBeenCalledTimes(calls);
  });
});
