/*
 * Follows the download banner through a connection loss and return, using a real store and a
 * connectivity double. The pending download is made by dispatching its action by hand, so no file
 * is fetched.
 */
import { act, screen } from '@testing-library/react-native';

import { ConnectivityDouble } from '../../test/doubles/connectivity';
import { renderWithStore } from '../../test/render';
import type { LoopItem } from '../model/types';
import { createStore } from '../store';
import { fetchAssets } from '../store/assetsSlice';
import { AssetNotifier } from './AssetNotifier';

// The file must count as not stored, or the banner would have nothing to name.
jest.mock('../platform/filesystem', () => ({ FileSystem: { exists: jest.fn(async () => false) } }));

const five = {
  id: 5,
  name: 'five.mp4',
  position: 1,
  duration: 5,
  assetData: { assetType: 'Ads::Video' },
} as LoopItem;

it('draws the item the banner names while online, and releases its watcher on unmount', async () => {
  const store = createStore({ loops: { records: { '2': [five] } } });
  store.dispatch(fetchAssets.pending('request', { loopId: '2', asset: five, apiKey: 'KEY' }));
  const view = renderWithStore(<AssetNotifier />, store);
  expect(await screen.findByText('Downloading: five.mp4')).toBeTruthy();

  await act(async () => ConnectivityDouble.report(false));
  expect(screen.queryByTestId('asset-notifier')).toBeNull();
  await act(async () => ConnectivityDouble.report(true));
  expect(await screen.findByText('Downloading: five.mp4')).toBeTruthy();

  // Unmounting must leave no double subscribed; a watcher left over would go on receiving reports.
  view.unmount();
  expect(ConnectivityDouble.instances.filter((watcher) => watcher.subscribed)).toHaveLength(0);
});
