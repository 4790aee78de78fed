/*
 * Covers the clock's text and its life with the store: the format for different settings, the tick
 * every second, and the timer that may run only while a clock entry exists. Component tests start
 * from configurations preloaded into the store, and a dispatched login replaces them later. Time
 * is fixed at 21:05:07, so expected texts can be worked out from how far a test moves the clock.
 */
import { createStore, type AppStore } from '../../store';
import { act, renderUi, renderWithStore } from '../../../test/render';
import { authPinCode } from '../../store/authSlice';
import type { WidgetConfiguration } from '../../model/authTypes';
import { ClockComponent, clockText, type ClockConfig } from './ClockComponent';

type Rendered = ReturnType<typeof renderUi> & { queryByText: (text: string) => unknown };

const clockEntry = (configurable: ClockConfig): WidgetConfiguration => ({
  configurableType: 'ClockConfig',
  configurable: configurable as Record<string, unknown>,
});

/**
 * Called without an argument or with undefined, it gives a screen that has no widget
 * configurations at all, which differs from an empty list.
 */
function mount(widgetConfigurations?: WidgetConfiguration[]) {
  const store = createStore({ auth: { screenInfo: { screenId: 1, widgetConfigurations } } });
  const view = renderWithStore(<ClockComponent />, store) as Rendered;
  return { store, view };
}

/**
 * A fulfilled login brings new screen information, so this swaps the configurations under a
 * mounted clock without a request.
 */
function login(store: AppStore, widgetConfigurations?: WidgetConfiguration[]) {
  act(() => {
    store.dispatch(authPinCode.fulfilled({ screenId: 1, widgetConfigurations }, 'r', '1234'));
  });
}

// Newer ICU data puts a narrow no-break space before the day period.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

// Months count from zero, so 4 is May. The parts are read as local time, so the hour is 21 in
// whatever time zone the tests run.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 4, 3, 21, 5, 7) }));
afterEach(() => jest.useRealTimers());

describe('clockText', () => {
  it.each<[string, ClockConfig, string]>([
    ['12-hour with seconds', { hour24: false, showSeconds: true }, '09:05:07 PM'],
    ['24-hour without seconds', { hour24: true, showSeconds: false }, '21:05'],
    ['no settings: 12-hour without seconds', {}, '09:05 PM'],
  ])('%s', (_name, config, expected) => {
    // The locale is fixed, because the separators and the PM mark depend on it.
    expect(plain(clockText(new Date(2024, 4, 3, 21, 5, 7), config, 'en-US'))).toBe(expected);
  });

  it('shows midnight as 00 on the 24-hour clock', () => {
    // Some 24-hour formatting options write midnight as 24 in en-US, so this case pins down the
    // leading 00.
    expect(clockText(new Date(2024, 4, 3, 0, 5, 7), { hour24: true }, 'en-US')).toBe('00:05');
  });
});

describe('ClockComponent', () => {
  it.each<[string, WidgetConfiguration[] | undefined]>([
    ['no widget configurations', undefined],
    ['only other widgets', [{ configurableType: 'RssTickerConfig', configurable: { sourceUrl: 'x' } }]],
  ])('shows nothing and runs no timer with %s', (_name, configurations) => {
    const { view } = mount(configurations);
    expect(view.queryByTestId('clock')).toBeNull();
    // Counts the pending fake timers: a clock that is not drawn must not keep one ticking.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows the time at once and again every second', () => {
    const config = { hour24: true, showSeconds: true };
    const { view } = mount([clockEntry(config)]);
    // No locale is given here, so the expected text follows the default locale of the run; the
    // format itself is checked in the block above.
    expect(view.queryByText(clockText(new Date(), config))).toBeTruthy();
    // One millisecond short of the first tick, the text still reads 07 seconds. The next
    // millisecond brings 08, and 60 more seconds lead to 21:06:08.
    act(() => jest.advanceTimersByTime(999));
    expect(view.queryByText(clockText(new Date(2024, 4, 3, 21, 5, 7), config))).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(view.queryByText(clockText(new Date(2024, 4, 3, 21, 5, 8), config))).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(view.queryByText(clockText(new Date(2024, 4, 3, 21, 6, 8), config))).toBeTruthy();
  });

  it('takes the first clock entry of the list', () => {
    // The entry of another type has to be skipped and the second clock entry ignored; the latter
    // would show seconds and a 12-hour time.
    const { view } = mount([
      { configurableType: 'AnnouncementConfig', configurable: {} },
      clockEntry({ hour24: true }),
      clockEntry({ hour24: false, showSeconds: true }),
    ]);
    expect(view.queryByText(clockText(new Date(), { hour24: true }))).toBeTruthy();
  });

  it('appears with its entry and goes, timer and all, when the entry is removed', () => {
    const { store, view } = mount([]);
    expect(view.queryByTestId('clock')).toBeNull();
    login(store, [clockEntry({ hour24: true })]);
    expect(view.queryByTestId('clock')).toBeTruthy();
    // Exactly one timer belongs to the clock, so the count shows both that it started and that it
    // was not started twice.
    expect(jest.getTimerCount()).toBe(1);
    // The component stays mounted here and only its entry goes, so the timer has to stop without
    // an unmount.
    login(store, []);
    expect(view.queryByTestId('clock')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops its timer when unmounted', () => {
    const { view } = mount([clockEntry({})]);
    act(() => view.unmount());
    expect(jest.getTimerCount()).toBe(0);
  });
});
