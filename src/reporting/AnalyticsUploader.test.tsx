/*
 * Mounts the uploader on a real store with the upload function mocked, then reads the mock's calls
 * to see which triggers started a run and with which flags. Store actions play the part of the
 * backend and of screen sync. Since the mocked runs stay pending, an assertion that passes also
 * shows that the component did not wait for one.
 */
import { createStore, type PreloadedState, type AppStore } from '../store';
import { act, renderWithStore } from '../../test/render';
import { Logger } from '../platform/Logger';
import { authPinCode, toggleForceAnalyticsUpload } from '../store/authSlice';
import { setSyncEnabled } from '../store/screenSyncSlice';
import { getLocationAndUploadData, type AnalyticsRunContext } from './analyticsUpload';
import { AnalyticsUploader } from './AnalyticsUploader';

// Jest hoists this above the imports, so the component picks up the mock and no location lookup or
// post takes place.
jest.mock('./analyticsUpload', () => ({ getLocationAndUploadData: jest.fn() }));

const mockRun = getLocationAndUploadData as jest.MockedFunction<typeof getLocationAndUploadData>;
const SCREEN = { screenId: 34, apiKey: 'key-34' };

/**
 * `patch` is spread last and replaces whole slices: a patch with its own `auth` drops the default
 * one and has to repeat `screenInfo`.
 */
function mount(patch: PreloadedState = {}) {
  const store = createStore({ auth: { screenInfo: SCREEN }, ...patch });
  const view = renderWithStore(<AnalyticsUploader />, store);
  return { store, view };
}

/**
 * Leaves out `screen`, a new function on each run, which toEqual could not match against a
 * literal.
 */
const flagsOfRuns = () =>
  mockRun.mock.calls.map(([{ syncEnabled, forceAnalyticsUpload }]) => ({
    syncEnabled,
    forceAnalyticsUpload,
  }));
const infos = () => jest.mocked(Logger.info).mock.calls.map(([text]) => text);

beforeEach(() => {
  jest.useFakeTimers();
  // Runs that never end: what the component does must not wait for them.
  mockRun.mockReturnValue(new Promise(() => {}));
});
afterEach(() => jest.useRealTimers());

describe('AnalyticsUploader', () => {
  it('runs once at mount and then only on its triggers, with no timer of its own', () => {
    mount();
    expect(infos()).toEqual(['AnalyticsUploader component mounted']);
    expect(flagsOfRuns()).toEqual([{ syncEnabled: false, forceAnalyticsUpload: false }]);
    // Three days of fake time: a periodic upload with any shorter interval would show up as a
    // second run.
    act(() => {
      jest.advanceTimersByTime(72 * 3_600_000);
    });
    expect(mockRun).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The mount effect and the sync effect both fire on the first render, so one mount gives two
  // runs with equal flags.
  it('runs twice at a mount with screen sync already on', () => {
    mount({ screenSync: { syncEnabled: true } });
    expect(infos()).toEqual([
      'AnalyticsUploader component mounted',
      'Screen sync enabled, triggering analytics upload',
    ]);
    expect(flagsOfRuns()).toEqual([
      { syncEnabled: true, forceAnalyticsUpload: false },
      { syncEnabled: true, forceAnalyticsUpload: false },
    ]);
  });

  it('runs each time screen sync turns on, not when it turns off', () => {
    const { store } = mount();
    const toggle = (value: boolean) => act(() => void store.dispatch(setSyncEnabled({ value })));
    toggle(true);
    // Setting true again leaves the selected value unchanged, so the effect does not rerun. Of the
    // four toggles the first and the last start a run, which with the mount run makes three.
    toggle(true);
    toggle(false);
    toggle(true);
    expect(flagsOfRuns()).toEqual([
      { syncEnabled: false, forceAnalyticsUpload: false },
      { syncEnabled: true, forceAnalyticsUpload: false },
      { syncEnabled: true, forceAnalyticsUpload: false },
    ]);
  });

  it('serves a raised force flag at once and lowers it without waiting for the run', () => {
    const { store } = mount();
    act(() => void store.dispatch(toggleForceAnalyticsUpload(true)));
    expect(infos()).toContain('Force analytics upload triggered');
    expect(flagsOfRuns()).toEqual([
      { syncEnabled: false, forceAnalyticsUpload: false },
      { syncEnabled: false, forceAnalyticsUpload: true },
    ]);
    // The component lowers the flag in the same effect that starts the run. If it stayed up,
    // raising it again would change nothing in the store and the next request would be lost.
    expect(store.getState().auth.forceAnalyticsUpload).toBe(false);
    // A second request is seen as a new raise.
    act(() => void store.dispatch(toggleForceAnalyticsUpload(true)));
    expect(mockRun).toHaveBeenCalledTimes(3);
    expect(store.getState().auth.forceAnalyticsUpload).toBe(false);
  });

  it('lowers a flag raised before it mounted', () => {
    const { store } = mount({ auth: { screenInfo: SCREEN, forceAnalyticsUpload: true } });
    expect(store.getState().auth.forceAnalyticsUpload).toBe(false);
    // The mount run carries the raised flag as well, because its effect reads the store before the
    // force effect lowers it; the check accepts either run.
    expect(flagsOfRuns()).toContainEqual({ syncEnabled: false, forceAnalyticsUpload: true });
  });

  it('gives each run the screen of the moment its upload goes out', () => {
    const { store } = mount();
    // Taken from the mount run before the login changes. The same function must later return
    // screen 35, which fails if the run captured the screen's values when it started.
    const { screen } = mockRun.mock.calls[0][0] as AnalyticsRunContext;
    expect(screen()).toEqual(SCREEN);
    act(() => {
      (store as AppStore).dispatch(authPinCode.fulfilled({ screenId: 35, apiKey: 'key-35' }, 'r', '1'));
    });
    expect(screen()).toEqual({ screenId: 35, apiKey: 'key-35' });
  });

  it('starts nothing more after unmount', () => {
    const { store, view } = mount();
    view.unmount();
    act(() => void store.dispatch(setSyncEnabled({ value: true })));
    expect(mockRun).toHaveBeenCalledTimes(1);
  });
});
