import { configureStore, createAction } from '@reduxjs/toolkit';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ConnectivityDouble } from '../../test/doubles/connectivity';
import { FileSystem } from '../platform/filesystem';
import type { DownloadState, LoopItem } from '../model/types';
import { AssetNotifier } from './AssetNotifier';

jest.mock('../platform/filesystem', () => ({ FileSystem: { exists: jest.fn(async () => false) } }));

const exists = FileSystem.exists as jest.Mock;

const setDownloads = createAction<Record<string, DownloadState>>('test/setDownloads');

const loopItem = (id: number, name: string) =>
  ({ id, name, position: id, duration: 5, assetData: { assetType: 'Ads::Video' } }) as LoopItem;

function setup(downloads: Record<string, DownloadState>) {
  const store = configureStore({
    // Only the two inputs the banner reads.
    reducer: {
      assets: (state = { downloads: { '1': downloads } }, action) =>
        setDownloads.match(action) ? { downloads: { '1': action.payload } } : state,
      loops: () => ({
        records: {
          '1': [loopItem(12, 'twelve.mp4')],
          '2': [loopItem(5, 'five.mp4'), loopItem(7, 'seven.mp4')],
        },
      }),
    },
  });
  const view = render(
    <Provider store={store}>
      <AssetNotifier />
    </Provider>,
  );
  return { store, view };
}

const current = () => ConnectivityDouble.instances.filter((w) => w.subscribed);

beforeEach(() => {
  exists.mockResolvedValue(false);
});

it('names the pending item with the lowest id, with a numeric id matching its text key', async () => {
  setup({ '12': 'pending', '5': 'pending', '7': 'downloaded' });
  expect(await screen.findByText('Downloading: five.mp4')).toBeTruthy();
  expect(exists).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }));
  expect(exists).toHaveBeenCalledTimes(1);
});

it('shows nothing when the pending file is already stored, or nothing is pending', async () => {
  exists.mockResolvedValue(true);
  const { store } = setup({ '5': 'pending' });
  await act(async () => undefined);
  expect(screen.queryByTestId('asset-notifier')).toBeNull();

  await act(async () => {
    store.dispatch(setDownloads({ '5': 'downloaded' }));
  });
  expect(screen.queryByTestId('asset-notifier')).toBeNull();
});

it('hides while offline and shows again when the network returns, if still pending', async () => {
  setup({ '7': 'pending' });
  await screen.findByText('Downloading: seven.mp4');
  await act(async () => current()[0].onNetworkDisconnected());
  expect(screen.queryByTestId('asset-notifier')).toBeNull();
  await act(async () => current()[0].onNetworkConnected());
  expect(await screen.findByText('Downloading: seven.mp4')).toBeTruthy();
});

it('keeps one subscribed watcher per evaluation and releases the last on unmount', async () => {
  const { store, view } = setup({ '7': 'pending' });
  await screen.findByText('Downloading: seven.mp4');
  await act(async () => {
    store.dispatch(setDownloads({ '7': 'downloaded' }));
  });
  expect(screen.queryByTestId('asset-notifier')).toBeNull();
  expect(ConnectivityDouble.instances.length).toBeGreaterThan(1);
  expect(current()).toHaveLength(1);
  view.unmount();
  expect(current()).toHaveLength(0);
});

it('lets the latest evaluation stand when existence checks overlap', async () => {
  let answerFirst!: (stored: boolean) => void;
  exists.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answerFirst = resolve)));
  const { store } = setup({ '7': 'pending' });
  await act(async () => {
    store.dispatch(setDownloads({ '7': 'failed' }));
  });
  await act(async () => answerFirst(false));
  expect(screen.queryByTestId('asset-notifier')).toBeNull();
});
