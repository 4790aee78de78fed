/*
 * Checks the offline indicator's native styling and icon colour, with the connectivity double
 * answering offline.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { scale } from 'react-native-size-matters';

import { ConnectivityDouble } from '../../test/doubles/connectivity';
import { NetworkConnectivityNotifier } from './NetworkConnectivityNotifier';
import { SvgComponent } from './SvgComponent';

it('draws the half-transparent box at the right edge, above the zones, with the white icon', async () => {
  ConnectivityDouble.answer = () => Promise.resolve(false);
  render(<NetworkConnectivityNotifier />);
  // Waits, because nothing is drawn until the promised answer has arrived.
  const box = await screen.findByTestId('offline-indicator');
  const style = StyleSheet.flatten(box.props.style);
  expect(style).toMatchObject({
    position: 'absolute',
    right: 0,
    bottom: scale(45),
    zIndex: 9999,
    opacity: 0.5,
  });
  // With both left and right set, an absolute box without a width would stretch across the screen.
  expect(style.left).toBeUndefined();
  expect(screen.UNSAFE_getByType(SvgComponent).props.color).toBe('white');
});
