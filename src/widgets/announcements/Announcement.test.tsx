/*
 * Drives the announcement through a store under fake timers: which form is shown, how unusual text
 * is drawn, and when the announcement goes away. The component is mounted first, an announcement
 * is then dispatched into the same store, and the clock is moved on by hand. The last block checks
 * the delay calculation by itself, without rendering.
 */
import { createStore, type AppStore } from '../../store';
import { act, renderUi, renderWithStore } from '../../../test/render';
import { fetchAnnouncements } from '../../store/announcementsSlice';
import type { ScreenAnnouncement } from '../../model/types';
import { Announcement, expiryDelayMs } from './Announcement';

type Rendered = ReturnType<typeof renderUi> & { queryByText: (text: string) => unknown };

function mount(store: AppStore = createStore()) {
  const view = renderWithStore(<Announcement />, store) as Rendered;
  // A function, so that each call reads the tree as it stands at that moment; null means that
  // neither form is drawn.
  const shown = () =>
    view.queryByTestId('announcement-fullscreen')
      ? 'fullscreen'
      : view.queryByTestId('announcement-ticker')
        ? 'ticker'
        : null;
  return { store, view, shown };
}

function arrive(store: AppStore, announcement: ScreenAnnouncement) {
  // Inside act, the new render and the effect that starts the expiry timer are done before the
  // test goes on.
  act(() => {
    store.dispatch(
      fetchAnnouncements.fulfilled(announcement, 'request', {
        announcementId: 1,
        apiKey: 'k',
        screenId: 1,
      }),
    );
  });
}

/**
 * Timers fire inside act, so the render that follows an expiry is finished before the next
 * expectation.
 */
const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Announcement', () => {
  it('shows nothing without an announcement', () => {
    expect(mount().shown()).toBeNull();
  });

  it.each<[string, string | undefined, 'fullscreen' | 'ticker']>([
    ['"fullscreen"', 'fullscreen', 'fullscreen'],
    ['"ticker"', 'ticker', 'ticker'],
    ['another style', 'banner', 'ticker'],
    ['no style', undefined, 'ticker'],
  ])('with style %s shows the %s form', (_name, style, form) => {
    const { store, shown } = mount();
    arrive(store, { text: 'Hello', style, displayInterval: 30 });
    expect(shown()).toBe(form);
  });

  it('shows its text as text, markup included', () => {
    const { store, view } = mount();
    arrive(store, { text: '<b>Fire drill</b>', style: 'fullscreen' });
    // The query matches the tags literally, so it finds nothing if the markup is interpreted or
    // stripped.
    expect(view.queryByText('<b>Fire drill</b>')).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['an object', { html: '<b>x</b>' }],
    ['a list', ['a', 'b']],
    ['null', null],
  ])('draws an empty text, without failing, when the text is %s', (_name, text) => {
    const { store, shown } = mount();
    // The cast lets through values that the type forbids but a server's answer could hold. Each
    // has to come out as drawable text, because React Native cannot render a plain object as a
    // child.
    arrive(store, { text, style: 'fullscreen' } as ScreenAnnouncement);
    expect(shown()).toBe('fullscreen');
  });

  it('clears the announcement when its display interval has passed', () => {
    const { store, shown } = mount();
    arrive(store, { text: 'Hello', displayInterval: 30 });
    // An interval of 30 seconds is 30000 ms: the ticker is still there one millisecond earlier and
    // gone on the last one.
    after(29999);
    expect(shown()).toBe('ticker');
    after(1);
    // The store marks a cleared announcement with false, not null.
    expect(store.getState().announcements.current).toBe(false);
    expect(shown()).toBeNull();
  });

  it('restarts the countdown for a new announcement that replaces the shown one', () => {
    const { store, view, shown } = mount();
    arrive(store, { text: 'First', style: 'fullscreen', displayInterval: 30 });
    after(10000);
    arrive(store, { text: 'Second', style: 'fullscreen', displayInterval: 30 });
    expect(view.queryByText('Second')).toBeTruthy();
    // This reaches 30 s, when the first announcement's timer would have fired. The second arrived
    // at 10 s, so it has to last until 40 s.
    after(20000);
    expect(shown()).toBe('fullscreen');
    after(10000);
    expect(shown()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['zero', 0],
    ['negative', -5],
    ['absent', undefined],
    ['not a number', 'soon'],
  ])('keeps an announcement whose interval is %s until the next one', (_name, displayInterval) => {
    const { store, shown } = mount();
    arrive(store, { text: 'Stays', displayInterval } as ScreenAnnouncement);
    // With these intervals expiryDelayMs gives null and no timer is set, so even a whole day
    // changes nothing.
    after(24 * 60 * 60 * 1000);
    expect(shown()).toBe('ticker');
  });

  it('cancels its timer when unmounted', () => {
    const { store, view } = mount();
    arrive(store, { text: 'Hello', displayInterval: 30 });
    act(() => view.unmount());
    after(30000);
    // The store outlives the component, so a timer left running would show here as current having
    // turned false.
    expect(store.getState().announcements.current).not.toBe(false);
  });
});

describe('expiryDelayMs', () => {
  // Numbers and numeric text are read as seconds, fractions included, so 0.5 gives 500 ms; null
  // means no expiry. The last row is 60 days, or 5184000000 ms, which is above the cap.
  it.each<[unknown, number | null]>([
    [30, 30000],
    ['30', 30000],
    [0.5, 500],
    ['', null],
    [Number.POSITIVE_INFINITY, null],
    // Beyond what platform timers hold: capped, never firing at once.
    [60 * 24 * 60 * 60, 2147483647],
  ])('reads %p as %p ms', (displayInterval, delay) => {
    expect(expiryDelayMs({ displayInterval } as ScreenAnnouncement)).toBe(delay);
  });
});
