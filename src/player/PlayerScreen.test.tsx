/*
 * Checks which children PlayerScreen is expected to mount, in what order, and what a login, a
 * preview build or Android changes. Each child module is replaced by a stub that draws nothing and
 * pushes its name to one shared list when it mounts, so the tests compare that list. The platform
 * flags are one shared object that the tests modify, so they are set before each test and put back
 * at the end.
 */
import { Provider } from 'react-redux';

import { platformFlags } from '../platform/flags';
import { authPinCode } from '../store/authSlice';
import { PlayerScreen } from './PlayerScreen';
import { hideNavigationBar } from './systemBars';
import { act, renderUi } from './testRender';
import { makeTestStore } from './testStore';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outer names only
 * if these start with "mock". The list is touched only inside an effect, long after it is
 * initialised.
 */
const mockMounted: string[] = [];

function mockChild(name: string) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return function Child() {
    // The empty dependency list records one entry per mount, not per redraw, so a repeated name
    // means a remount.
    useEffect(() => {
      mockMounted.push(name);
    }, []);
    return null;
  };
}

jest.mock('./systemBars', () => ({ HiddenStatusBar: mockChild('status bar'), hideNavigationBar: jest.fn() }));
jest.mock('./sync/LocalWebSocketConnection', () => ({
  LocalWebSocketConnection: mockChild('local sync connection'),
}));
jest.mock('../app/ConfigurationPoller', () => ({ ConfigurationPoller: mockChild('configuration poller') }));
jest.mock('./triggers/ScheduleTriggerPoller', () => ({
  ScheduleTriggerPoller: mockChild('scheduled-trigger poller'),
}));
jest.mock('./zones/MultizoneRenderer', () => ({ MultizoneRenderer: mockChild('zones') }));
jest.mock('../app/AssetNotifier', () => ({ AssetNotifier: mockChild('download banner') }));
jest.mock('./gateway/ApiGatewayConnection', () => ({
  ApiGatewayConnection: mockChild('cloud gateway connection'),
}));
jest.mock('../widgets/announcements/Announcement', () => ({
  Announcement: mockChild('announcement overlay'),
}));
jest.mock('../reporting/ProofOfPlayComponent', () => ({
  ProofOfPlayComponent: mockChild('proof-of-play driver'),
}));

function mount(store = makeTestStore()) {
  return renderUi(
    <Provider store={store}>
      <PlayerScreen />
    </Provider>,
  );
}

const builtFlags = { ...platformFlags };
/**
 * Same object as `platformFlags`, with only the readonly typing removed, so a change here is seen
 * by code that imports the flags.
 */
const flags = platformFlags as { -readonly [K in keyof typeof platformFlags]: (typeof platformFlags)[K] };

beforeEach(() => {
  mockMounted.length = 0;
  flags.isPreviewMode = false;
  flags.isAndroid = false;
});
afterAll(() => Object.assign(flags, builtFlags));

describe('PlayerScreen', () => {
  it('mounts its children in their fixed order', () => {
    mount();
    expect(mockMounted).toEqual([
      'status bar',
      'local sync connection',
      'cloud gateway connection',
      'configuration poller',
      'scheduled-trigger poller',
      'zones',
      'download banner',
      'announcement overlay',
      'proof-of-play driver',
    ]);
  });

  // A remount would push the names a second time, giving 18 entries instead of 9.
  it('keeps its children mounted when a new login changes size and orientation', () => {
    const store = makeTestStore();
    mount(store);
    act(() => {
      store.dispatch(
        authPinCode.fulfilled(
          { screenId: 1, orientation: 'portrait', width: 1080, height: 1920 },
          'r',
          '1234',
        ),
      );
    });
    expect(mockMounted).toHaveLength(9);
  });

  it('leaves the connections out of a preview build', () => {
    flags.isPreviewMode = true;
    mount();
    expect(mockMounted).toEqual([
      'status bar',
      'configuration poller',
      'scheduled-trigger poller',
      'zones',
      'download banner',
    ]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('hides the navigation bar once when Android is %p', (android, calls) => {
    flags.isAndroid = android;
    const view = mount();
    view.rerender(
      <Provider store={makeTestStore()}>
        <PlayerScreen />
      </Provider>,
    );
    expect(hideNavigationBar).toHaveBeenCalledTimes(calls);
  });
});
