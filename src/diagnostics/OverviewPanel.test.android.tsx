/*
 * Draws the overview panel from a store with preloaded state and compares its texts, row by row,
 * with the expected lines. renderPanel sets up store and provider; drawnTexts and linesBetween
 * turn the drawn tree into strings that can be cut out by section title. The shared socket getter
 * is mocked and the clock is faked, so the panel's look at the socket can be stepped and its
 * timers counted. A few cases call the line helpers directly or dispatch actions to a mounted
 * panel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import { BuildManifest } from '../platform/manifest';
import { getWebSocket } from '../player/sync/socket';
import { getCurrentEnvironment } from '../services/apiClient';
import { Logger } from '../platform/Logger';
import { createStore, type PreloadedState } from '../store';
import { fetchLayouts } from '../store/layoutsSlice';
import { fetchLoops } from '../store/loopsSlice';
import { setSyncEnabled } from '../store/screenSyncSlice';
import { fetchSections } from '../store/sectionsSlice';
import { setZonePlaybackState } from '../store/zonesPlaybackStateSlice';
import { DebugDisplay } from './DebugDisplay';
import { OverviewPanel } from './OverviewPanel';
import { codecOf, SECRET_MASK, socketStatus } from './overviewLines';

// Jest hoists this call above the imports, so the panel is loaded with the mocked getter. For the
// same reason the factory cannot use the constants declared below.
jest.mock('../player/sync/socket', () => ({ getWebSocket: jest.fn(() => null) }));

const socket = jest.mocked(getWebSocket);
const API_KEY = 'key-7f3a9c2e51';
const PIN = '482913';

type Overrides = PreloadedState;

const storeWith = (overrides: Overrides = {}) => createStore(overrides);

/**
 * Hands back the store along with the view, so a case can dispatch to it or rerender over the same
 * state. The Provider is part of the rendered element, so a rerender has to wrap the panel in it
 * again.
 */
function renderPanel(overrides: Overrides = {}, open = true, onToggle = jest.fn()) {
  const store = storeWith(overrides);
  const view = render(
    <Provider store={store}>
      <OverviewPanel open={open} onToggle={onToggle} />
    </Provider>,
  );
  return { ...view, store, onToggle };
}

/** Every drawn text, outer Text elements only (rows nest their label). */
function drawnTexts(): string[] {
  // The nodes come in tree order, which is the order of the rows; linesBetween depends on that
  // when it slices.
  return screen
    .UNSAFE_getAllByType(Text)
    .filter((node) => !insideText(node))
    .map((node) => flatText(node.props.children));
}
/**
 * Starts at the parent, so a node does not count as being inside itself, and climbs until a Text
 * is found or the root's null parent ends the loop.
 */
function insideText(node: { parent: unknown }): boolean {
  for (let up = node.parent as { type?: unknown; parent: unknown } | null; up; up = up.parent as never) {
    if (up.type === Text) return true;
  }
  return false;
}
/**
 * Joins nested children the way React would show them: null, undefined and booleans give nothing,
 * while 0 stays "0", so a count of zero is still visible. A label element "ID: " followed by 7
 * becomes "ID: 7". For an element only its children prop is read; a component's own output is not
 * rendered here.
 */
function flatText(children: unknown): string {
  if (children === null || children === undefined || typeof children === 'boolean') return '';
  if (Array.isArray(children)) return children.map(flatText).join('');
  if (typeof children === 'object' && 'props' in (children as object)) {
    return flatText((children as { props: { children?: unknown } }).props.children);
  }
  return String(children);
}
/** The drawn lines from one line to just before another. */
function linesBetween(first: string, before?: string): string[] {
  // Titles are matched as whole strings and the first match wins, so a start line should be one
  // that does not occur earlier in the panel.
  const texts = drawnTexts();
  const start = texts.indexOf(first);
  // The search begins after the start line, so an equal text higher up cannot end the range.
  const end = before === undefined ? texts.length : texts.indexOf(before, start + 1);
  expect(start).toBeGreaterThanOrEqual(0);
  // An end line that is not found gives -1, and the slice then runs to the last text, so a missing
  // section title shows up as surplus lines in the comparison.
  return texts.slice(start, end < 0 ? texts.length : end);
}

/**
 * The list test expects no Channel, Test, End Date or Font Size row for this item: its channel,
 * external address and end date are empty and its multiplier is 1.
 */
const video = {
  id: 501,
  name: 'Promo',
  position: 1,
  duration: 15,
  assetUrl: 'https://media.example.com/videos/h264/promo.mp4',
  externalUrl: '',
  channelId: '',
  assetData: { assetType: 'Ads::Video', checksum: 'abc123' },
  startDate: '2024-03-05T14:07:00',
  endDate: '',
  fontSizeMultiplier: 1,
};
/**
 * Carries the gaps the list test expects to be filled in: the empty name and the null channel read
 * N/A, and the null duration reads 0s. The multiplier of 1.5 gives a Font Size row.
 */
const image = {
  id: 502,
  name: '',
  position: 2,
  duration: null,
  assetUrl: 'https://media.example.com/img.png',
  externalUrl: 'https://page.example.com',
  channelId: null,
  assetData: { assetType: 'Ads::Image' },
  fontSizeMultiplier: 1.5,
};

// Timers are faked before anything renders, so the panel's interval lands on the fake clock and
// can be counted. Resetting the socket keeps one case's fake out of the next.
beforeEach(() => {
  jest.useFakeTimers();
  socket.mockReturnValue(null);
});
afterEach(() => jest.useRealTimers());

describe('OverviewPanel', () => {
  it('sits in the lower right corner, 350 wide, with a widened toggle that shows its state', () => {
    const onToggle = jest.fn();
    const view = renderPanel({}, true, onToggle);
    // Any number will do for right and bottom: the corner is fixed by this test, the margin is
    // not.
    expect(StyleSheet.flatten(screen.getByTestId('debug-overview').props.style)).toMatchObject({
      position: 'absolute',
      right: expect.any(Number),
      bottom: expect.any(Number),
      width: 350,
    });
    expect(screen.getByText('App Overview')).toBeTruthy();
    const toggle = screen.getByTestId('debug-overview-toggle');
    // Extends the touch area by 10 points on every side without changing the drawn button.
    expect(toggle.props.hitSlop).toBe(10);
    expect(screen.getByText('-')).toBeTruthy();
    fireEvent.press(toggle);
    expect(onToggle).toHaveBeenCalledTimes(1);

    // The press only called onToggle, since the panel is told by its parent whether it is open.
    // The folded state therefore has to be passed in by hand.
    view.rerender(
      <Provider store={view.store}>
        <OverviewPanel open={false} onToggle={onToggle} />
      </Provider>,
    );
    expect(screen.getByText('+')).toBeTruthy();
    expect(screen.queryByText('Screen Info')).toBeNull();
    expect(screen.queryByTestId('debug-overview-body')).toBeNull();
  });

  // Here the parent is DebugDisplay, which holds the flag, so each press really folds or opens the
  // panel without a rerender from the test.
  it('folds and opens again inside the debug console, open at start', () => {
    render(
      <Provider store={storeWith()}>
        <DebugDisplay />
      </Provider>,
    );
    expect(Logger.getLogs).toHaveBeenCalled();
    expect(screen.getByText('Screen Info')).toBeTruthy();
    fireEvent.press(screen.getByTestId('debug-overview-toggle'));
    expect(screen.getByText('+')).toBeTruthy();
    expect(screen.queryByText('Screen Info')).toBeNull();
    fireEvent.press(screen.getByTestId('debug-overview-toggle'));
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Screen Info')).toBeTruthy();
  });

  it('shows the screen info, and N/A and zero counts for an empty store', () => {
    renderPanel();
    // The range runs right up to Content, so this also shows that no Screen Sync section stands
    // between the two while sync is off.
    expect(linesBetween('Screen Info', 'Content')).toEqual([
      'Screen Info',
      `App Version: ${BuildManifest.version}`,
      `Environment: ${getCurrentEnvironment()}`,
      'Screen Slug: N/A',
      'Profile ID: N/A',
    ]);
    // Without an end line the range reaches the panel's last text, so any extra row at the bottom
    // would fail the comparison too.
    expect(linesBetween('Content')).toEqual([
      'Content',
      'Apps: 0',
      'Widgets: 0',
      'Schedules: 0',
      'Assets: 0',
      'Downloads: All OK',
      'Layouts: 0',
      'Loops: 0',
      'Triggers',
      'Scheduled Triggers: 0',
    ]);
  });

  it('draws malformed and partial records without failing', () => {
    // The casts let through shapes the types forbid: null in place of lists and records, strings
    // in place of objects, and records with most fields absent.
    expect(() =>
      renderPanel({
        auth: {
          screenInfo: { cachedSlug: '', appInstances: null, widgetConfigurations: [null] } as never,
        },
        programmes: { records: [null, { id: 1 }] as never },
        timeslots: { records: { 1: 'nonsense' } as never },
        layouts: { records: { 3: { id: 3 } as never, 4: null as never } },
        loops: { records: { 9: [null, { id: 1 }] as never, 10: 'x' as never } },
        triggers: { records: { scheduled: { a: null } } as never },
        screenSync: { syncEnabled: true, syncGroups: { screenId: 1, 0: 'bad' } as never },
        zonesPlaybackState: { zones: null as never },
      }),
    ).not.toThrow();
    // A null list counts as 0, but a null entry within a list is still counted, hence one widget.
    // Loop 10 keeps its heading although its value is a string and not a list, and null zones
    // leave a current item of 0.
    expect(screen.getByText('Apps: 0')).toBeTruthy();
    expect(screen.getByText('Widgets: 1')).toBeTruthy();
    expect(screen.getByText('Loop 10')).toBeTruthy();
    expect(screen.getByText('Current Item: 0')).toBeTruthy();
  });

  describe('Screen Sync', () => {
    // The screen id sits among the groups in the same object, so the panel has to tell a group
    // from a plain number. Key 0 is drawn as Sync Group 1 and key 1 as Sync Group 2.
    const syncGroups = {
      screenId: 42,
      1: { id: 8, name: 'Lobby B', websocketServerAddress: '', debugMode: false, screens: [{}] },
      0: {
        id: 7,
        name: 'Lobby A',
        websocketServerAddress: '10.0.0.5:8081',
        debugMode: true,
        screens: [{ screenId: 42, master: true }, { screenId: 43 }],
      },
    };

    it('is missing altogether while sync is off', () => {
      // The groups are supplied all the same, so it is the flag and not a lack of data that hides
      // the section. The timer count shows that the socket is not polled either.
      renderPanel({ screenSync: { syncEnabled: false, syncGroups: syncGroups as never } });
      expect(screen.queryByText('Screen Sync')).toBeNull();
      expect(screen.queryByText(/WebSocket Status/)).toBeNull();
      expect(jest.getTimerCount()).toBe(0);
    });

    it('shows one block per group in key order, and nothing for the screen id', () => {
      renderPanel({
        screenSync: { syncEnabled: true, master: true, syncGroups: syncGroups as never },
        zonesPlaybackState: { zones: { 31: { currentItem: 2, counter: 5 } } },
      });
      // The zone's position is drawn as loop id and item, 31 and 2, and its counter is left out.
      // Screens are given as a count, and the empty server address reads N/A.
      expect(linesBetween('Screen Sync', 'Content')).toEqual([
        'Screen Sync',
        'Current Item: Loop 31: 2',
        'Master: Yes',
        'WebSocket Status: No socket',
        'Sync Group 1',
        'ID: 7',
        'Name: Lobby A',
        'WebSocket Server: 10.0.0.5:8081',
        'Debug Mode: Yes',
        'Screens: 2',
        'Sync Group 2',
        'ID: 8',
        'Name: Lobby B',
        'WebSocket Server: N/A',
        'Debug Mode: No',
        'Screens: 1',
      ]);
    });

    it('follows the shared socket within a second and stops looking once unmounted', () => {
      const fake = { readyState: 1 };
      // The getter returns this same object on every call, so changing readyState below acts like
      // a live socket changing state.
      socket.mockReturnValue(fake as unknown as WebSocket);
      const view = renderPanel({ screenSync: { syncEnabled: true, master: false } });
      expect(screen.getByText('Master: No')).toBeTruthy();
      expect(screen.getByText('WebSocket Status: Connected')).toBeTruthy();
      expect(screen.queryByText(/Sync Group/)).toBeNull();

      // No event accompanies the change, so only the next timed look can notice it; one second is
      // enough for that.
      fake.readyState = 3;
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('WebSocket Status: Disconnected')).toBeTruthy();

      // The single timer is the socket poll; it has to be gone after the unmount.
      expect(jest.getTimerCount()).toBe(1);
      view.unmount();
      expect(jest.getTimerCount()).toBe(0);
    });

    // Folding keeps the panel mounted, so the poll must be ended by the open flag as well as by
    // unmounting.
    it('stops looking at the socket while folded', () => {
      const view = renderPanel({ screenSync: { syncEnabled: true } });
      expect(jest.getTimerCount()).toBe(1);
      view.rerender(
        <Provider store={view.store}>
          <OverviewPanel open={false} onToggle={jest.fn()} />
        </Provider>,
      );
      expect(jest.getTimerCount()).toBe(0);
    });

    // States 0 to 3 are the standard WebSocket readyState values. A null socket is reported
    // separately from a closed one, and a number outside the range reads Unknown.
    it.each([
      [null, 'No socket'],
      [0, 'Connecting'],
      [1, 'Connected'],
      [2, 'Closing'],
      [3, 'Disconnected'],
      [7, 'Unknown'],
    ])('socket state %p reads %s', (readyState, expected) => {
      expect(socketStatus(readyState === null ? null : { readyState })).toBe(expected);
    });
  });

  // Pending downloads take precedence over failed ones, and failed over finished: the first case
  // has three pending and one failed, yet only "3 pending" is shown.
  it.each([
    [{ a: 'pending', b: 'pending', c: 'pending', d: 'failed', e: 'downloaded' }, '3 pending'],
    [{ a: 'failed', b: 'downloaded' }, '1 failed'],
    [{ a: 'downloaded' }, 'All OK'],
  ])('sums up the downloads %p as %s', (downloads, expected) => {
    renderPanel({
      assets: { downloads: { '1': downloads as never }, records: { '1': { a: {} as never } } },
    });
    expect(screen.getByText(`Downloads: ${expected}`)).toBeTruthy();
    // Stays at 1 in all three cases, although the first lists five downloads.
    expect(screen.getByText('Assets: 1')).toBeTruthy();
  });

  // Timeslots are found by programme id, so programme 12, which has no entry, shows 0. A start
  // that cannot be read as a date, such as "soon", is drawn as it came.
  it('lists each programme with its local start, layouts and timeslots', () => {
    renderPanel({
      programmes: {
        records: [
          { id: 11, name: 'Spring', startsAt: '2024-03-05-14:07', layoutIds: [3, 4] },
          { id: 12, name: 'Idle', startsAt: 'soon', layoutIds: [] },
        ],
      },
      timeslots: {
        records: {
          11: [
            { id: 21, layoutId: 3, startsAt: 60, endsAt: 120, saturday: true, monday: true, sunday: false },
            { id: 22, layoutId: 4, startsAt: 0, endsAt: 1440 },
          ],
        },
      },
    });
    // The expected date is built from local parts, with month 2 meaning March, and formatted by
    // the same runtime, so the test holds in any time zone or locale. Days follow the week and not
    // the record: saturday is listed first there, but Mon is drawn first. A slot with no day flags
    // reads None.
    expect(linesBetween('Schedules: 2', 'Assets: 0')).toEqual([
      'Schedules: 2',
      'Spring',
      'ID: 11',
      `Starts at: ${new Date(2024, 2, 5, 14, 7).toLocaleString()}`,
      'Layouts: 3, 4',
      'Timeslots: 2',
      'Timeslot 1',
      'ID: 21',
      'Layout: 3',
      'Start: 60 min',
      'End: 120 min',
      'Days: Mon, Sat',
      'Timeslot 2',
      'ID: 22',
      'Layout: 4',
      'Start: 0 min',
      'End: 1440 min',
      'Days: None',
      'Idle',
      'ID: 12',
      'Starts at: soon',
      'Layouts: None',
      'Timeslots: 0',
    ]);
  });

  // Section 6 is named by the layout but has no record, so only its id is drawn. Layout 4 has no
  // sectionIds and gets no Sections row at all. Section headings count from 0, and the string
  // "0.0" is not turned into a number.
  it('lists layouts with their sections and the boxes of the sections it knows', () => {
    renderPanel({
      layouts: {
        records: { 3: { id: 3, name: 'Split', sectionIds: [5, 6] }, 4: { id: 4, name: 'Bare' } as never },
      },
      sections: { records: { 5: { id: 5, loopId: 9, left: 0, top: '0.0', width: 50, height: 100 } } },
    });
    expect(linesBetween('Layouts: 2', 'Loops: 0')).toEqual([
      'Layouts: 2',
      'Layout 3',
      'Name: Split',
      'Sections: 2',
      'Section 0',
      'ID: 5',
      'Left: 0',
      'Top: 0.0',
      'Width: 50',
      'Height: 100',
      'Section 1',
      'ID: 6',
      'Layout 4',
      'Name: Bare',
    ]);
  });

  // Items are numbered from 1 in list order, and rows without a value to show differ by field:
  // some read N/A or 0s, others are left out.
  it('lists loop items with the rows each kind of item has', () => {
    renderPanel({ loops: { records: { 9: [video, image] as never } } });
    expect(linesBetween('Loops: 1', 'Triggers')).toEqual([
      'Loops: 1',
      'Loop 9',
      'Items: 2',
      'Item 1',
      'ID: 501',
      'Type: Ads::Video',
      'Name: Promo',
      'Duration: 15s',
      // The folder the video sits in names its codec.
      'Codec: h264',
      'Checksum: abc123',
      `Start Date: ${new Date(2024, 2, 5, 14, 7).toLocaleString()}`,
      'Item 2',
      'ID: 502',
      'Type: Ads::Image',
      'Name: N/A',
      'Duration: 0s',
      'Channel: N/A',
      'Test: https://page.example.com',
      'Font Size: 1.5x',
    ]);
  });

  // The ids "constructor" and "__proto__" are also names every plain object inherits, so a
  // careless lookup would find a built-in member instead of a record. The path-like ids check that
  // slashes and dots are kept as they are.
  it('lists layouts, loops and positions under any id the backend sends', () => {
    const { store } = renderPanel();
    const arg = { apiKey: 'key' };
    // The data goes through the reducers instead of preloaded state, so storing under these ids is
    // tested too; in an object literal, a "__proto__" key would set the prototype and not add an
    // entry.
    act(() => {
      store.dispatch(setSyncEnabled(true));
      // The request argument names layout "x" while the payload says "constructor"; the heading
      // expected below follows the payload.
      store.dispatch(
        fetchLayouts.fulfilled({ id: 'constructor', sectionIds: ['a/b'] }, 'r', { ...arg, layoutId: 'x' }),
      );
      store.dispatch(
        fetchSections.fulfilled(
          [{ id: 'a/b', loopId: '__proto__', left: 0, top: 0, width: 50, height: 100 }],
          'r',
          {
            ...arg,
            layoutId: 'constructor',
          },
        ),
      );
      for (const loopId of ['__proto__', '../x/y']) {
        store.dispatch(fetchLoops.fulfilled({ loopId, items: [image] as never }, 'r', { ...arg, loopId }));
      }
      store.dispatch(setZonePlaybackState({ zoneLoopId: '__proto__', currentItem: 0 }));
    });
    // The width can appear only if the section record was found under the id "a/b".
    expect(drawnTexts()).toEqual(
      expect.arrayContaining([
        'Current Item: Loop __proto__: 0',
        'Layout constructor',
        'ID: a/b',
        'Width: 50',
      ]),
    );
    // The trailing space in the prefix keeps the loop headings and drops the "Loops: 2" line.
    expect(linesBetween('Loops: 2', 'Triggers').filter((line) => line.startsWith('Loop '))).toEqual([
      'Loop __proto__',
      'Loop ../x/y',
    ]);
  });

  // The codec is the folder just before the file name. Empty path pieces do not count, so
  // "/h264//clip.mp4" still gives h264; a bare file name is returned itself, and an empty or
  // undefined address gives null.
  it.each([
    ['https://media.example.com/videos/h265/clip.mp4', 'h265'],
    ['clip.mp4', 'clip.mp4'],
    ['/h264//clip.mp4', 'h264'],
    ['', null],
    [undefined, null],
  ])('reads the codec of %p as %p', (assetUrl, expected) => {
    expect(codecOf(assetUrl)).toBe(expected);
  });

  // String keys keep their insertion order, and t2 is inserted first, so seeing t1 on top shows
  // that the panel sorts them. Absent and null fields keep their label with nothing after it,
  // unlike the N/A used in other sections, and repeatDays stays the raw JSON string.
  it('lists scheduled triggers in key order with their fields as they came', () => {
    renderPanel({
      triggers: {
        records: {
          scheduled: {
            t2: { loopId: 9, duration: 30, repeatDays: '["Mon"]', frequencyTime: 2, frequencyUnit: 'hours' },
            t1: { loopId: 8, triggerStartTime: '09:00', triggerEndTime: null },
          },
        },
      },
    });
    expect(linesBetween('Triggers')).toEqual([
      'Triggers',
      'Scheduled Triggers: 2',
      't1',
      'loopId: 8',
      'duration: ',
      'repeatDays: ',
      'frequencyTime: ',
      'frequencyUnit: ',
      'startDate: ',
      'endDate: ',
      'triggerStartTime: 09:00',
      'triggerEndTime: ',
      't2',
      'loopId: 9',
      'duration: 30',
      'repeatDays: ["Mon"]',
      'frequencyTime: 2',
      'frequencyUnit: hours',
      'startDate: ',
      'endDate: ',
      'triggerStartTime: ',
      'triggerEndTime: ',
    ]);
  });

  it('lists the apps and widgets and the touch-hotspot configuration', () => {
    // Mixes the ways a setting can arrive: booleans, "0" and "1" strings, numbers, null and an
    // empty string. The primary zone is a nested object, while the secondary zone is spread over
    // prefixed keys in buttonTwoData, and secondaryLoopId sits outside that object.
    const data = {
      active: true,
      primaryTouchHotspotType: 'website',
      websiteUrl: 'https://menu.example.com',
      timeout: 30,
      preventLeaving: false,
      hideButton: '0',
      contentType: 'text',
      contentText: 'Menu',
      useCustomDisplayConfiguration: '1',
      primaryLoopId: 9,
      keepPlayingContent: null,
      primaryLayoutZone: { top: 0, left: 0, width: 100, height: 50 },
      width: 20,
      height: 10,
      top: 80,
      left: 5,
      measureFromHorizontal: 'left',
      measureFromVertical: 'bottom',
      secondaryLoopId: 14,
      buttonTwoData: {
        secondaryActive: true,
        secondaryTouchHotspotType: 'playlist',
        secondaryTimeout: '',
        secondaryWidth: 15,
        secondaryHeight: 8,
        secondaryLayoutZoneTop: 10,
        secondaryLayoutZoneLeft: 20,
        secondaryLayoutZoneWidth: 30,
        secondaryLayoutZoneHeight: 40,
      },
      backButtonData: { backContentType: 'text', backContentText: 'Back', backTop: 2 },
    };
    renderPanel({
      auth: {
        screenInfo: {
          appInstances: [{ type: 'Store::Apps::ScreenSync' }, { type: 'Store::Apps::TouchHotspot', data }],
          widgetConfigurations: [{ configurableType: 'ClockConfig', configurable: {} }],
        },
      },
    });
    // App names lose their "Store::Apps::" prefix, and only the hotspot app gets a configuration
    // block. False, "0" and 0 are real values and are drawn; null, absent and the empty secondary
    // timeout read N/A. The seconds unit is added only when there is a timeout, as in 30s.
    expect(linesBetween('Apps: 2', 'Schedules: 0')).toEqual([
      'Apps: 2',
      'ScreenSync',
      'TouchHotspot',
      'TouchHotspot App',
      'TouchHotspot Configuration',
      'Active: true',
      'Primary Type: website',
      'Website URL: https://menu.example.com',
      'Timeout: 30s',
      'Prevent Leaving: false',
      'Hide Button: 0',
      'Content Type: text',
      'Content Text: Menu',
      'Use Custom Display: 1',
      'Primary Loop ID: 9',
      'Keep Playing Content: N/A',
      'Primary Layout Zone',
      'Top: 0',
      'Left: 0',
      'Width: 100',
      'Height: 50',
      'Secondary Button',
      'Active: true',
      'Type: playlist',
      'Website URL: N/A',
      'Timeout: N/A',
      'Prevent Leaving: N/A',
      'Hide Button: N/A',
      'Content Type: N/A',
      'Content Text: N/A',
      'Use Custom Display: N/A',
      'Secondary Loop ID: 14',
      'Keep Playing Content: N/A',
      'Width: 15',
      'Height: 8',
      'Secondary Layout Zone',
      'Top: 10',
      'Left: 20',
      'Width: 30',
      'Height: 40',
      'Back Button',
      'Content Type: text',
      'Content Text: Back',
      'Use Custom Display: N/A',
      'Width: N/A',
      'Height: N/A',
      'Top: 2',
      'Left: N/A',
      'Measure From Horizontal: N/A',
      'Measure From Vertical: N/A',
      'Primary Button Position',
      'Width: 20',
      'Height: 10',
      'Top: 80',
      'Left: 5',
      'Measure From Horizontal: left',
      'Measure From Vertical: bottom',
      'Widgets: 1',
      'ClockConfig',
    ]);
  });

  // The key and the PIN are stored in the screen info and repeated inside a slug, two addresses
  // and a group name, so hiding just their own fields would not be enough.
  it('never shows the API key or the PIN, wherever the backend put them', () => {
    renderPanel({
      auth: {
        screenInfo: {
          apiKey: API_KEY,
          pin: PIN,
          cachedSlug: `lobby-${PIN}`,
          profileId: 3,
          appInstances: [
            {
              type: 'Store::Apps::TouchHotspot',
              data: { websiteUrl: `https://menu.example.com/?key=${API_KEY}` },
            },
          ],
        },
      },
      loops: {
        records: { 9: [{ ...image, externalUrl: `https://dash.example.com/?api_key=${API_KEY}` }] as never },
      },
      screenSync: {
        syncEnabled: true,
        syncGroups: { screenId: 1, 0: { id: 7, name: API_KEY } } as never,
      },
    });
    // Joined into one string so that a single search covers every drawn row.
    const texts = drawnTexts().join('\n');
    expect(texts).not.toContain(API_KEY);
    expect(texts).not.toContain(PIN);
    // The exact texts show that only the matching part is replaced and what surrounds it stays
    // readable. Profile id 3 is kept although the PIN contains that digit, since the whole value
    // has to match.
    expect(screen.getByText(`Screen Slug: lobby-${SECRET_MASK}`)).toBeTruthy();
    expect(screen.getByText(`Test: https://dash.example.com/?api_key=${SECRET_MASK}`)).toBeTruthy();
    expect(screen.getByText(`Website URL: https://menu.example.com/?key=${SECRET_MASK}`)).toBeTruthy();
    expect(screen.getByText(`Name: ${SECRET_MASK}`)).toBeTruthy();
    expect(screen.getByText('Profile ID: 3')).toBeTruthy();
  });

  it('redraws when the store changes', () => {
    const { store } = renderPanel();
    expect(screen.queryByText('Screen Sync')).toBeNull();
    // Wrapped in act so that the store's notification and the redraw are finished before the next
    // query.
    act(() => {
      store.dispatch(setSyncEnabled(true));
    });
    expect(screen.getByText('Screen Sync')).toBeTruthy();
  });
});
