/*
 * Checks the look of the announcement by rendering it inside a store and reading the flattened
 * styles of nodes found by test id or text. The show helper puts the announcement in the store
 * before the first render, so the tests can query the view straight away.
 */
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { createStore } from '../../store';
import { fetchAnnouncements } from '../../store/announcementsSlice';
import type { ScreenAnnouncement } from '../../model/types';
import { Announcement } from './Announcement';

function show(announcement: ScreenAnnouncement) {
  const store = createStore();
  // Dispatches a hand-made fulfilled action, so the reducer stores the announcement without any
  // request being sent.
  store.dispatch(
    fetchAnnouncements.fulfilled(announcement, 'r', { announcementId: 1, apiKey: 'k', screenId: 1 }),
  );
  return render(
    <Provider store={store}>
      <Announcement />
    </Provider>,
  );
}

/**
 * The component passes arrays of a sheet entry and its colours. Flattening merges them, the later
 * entry winning, and a node without a style gives an empty object.
 */
const styleOf = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;

describe('Announcement look', () => {
  // The ticker row gives no style, since every style but 'fullscreen' ends up as the ticker.
  it.each<[string, ScreenAnnouncement, string]>([
    ['full-stage', { text: 'Hi', style: 'fullscreen' }, 'announcement-fullscreen'],
    ['ticker', { text: 'Hi' }, 'announcement-ticker'],
  ])('the %s form falls back to its default colours and sits at 9999', (_name, announcement, testID) => {
    const view = show(announcement);
    expect(styleOf(view.getByTestId(testID))).toMatchObject({
      backgroundColor: '#333333',
      zIndex: 9999,
      position: 'absolute',
    });
    expect(styleOf(view.getByText('Hi'))).toMatchObject({ color: '#efefef' });
  });

  it('uses the colours of the announcement', () => {
    const view = show({
      text: 'Hi',
      style: 'fullscreen',
      backgroundColor: '#000000',
      foregroundColor: '#f1c40f',
    });
    expect(styleOf(view.getByTestId('announcement-fullscreen')).backgroundColor).toBe('#000000');
    expect(styleOf(view.getByText('Hi')).color).toBe('#f1c40f');
  });

  it('lays the ticker along the bottom edge, full width', () => {
    const view = show({ text: 'Hi', style: 'ticker' });
    expect(styleOf(view.getByTestId('announcement-ticker'))).toMatchObject({
      bottom: 0,
      right: 0,
      width: '100%',
    });
  });
});
