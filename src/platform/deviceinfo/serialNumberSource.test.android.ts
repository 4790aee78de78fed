import { getSerialNumberSync } from 'react-native-device-info';

import { readSerialNumber } from './serialNumberSource';

jest.mock('react-native-device-info', () => ({ getSerialNumberSync: jest.fn() }));

const serial = getSerialNumberSync as jest.Mock;

describe('Android serial-number source', () => {
  it.each([
    ['a serial number', () => 'R58M12345', 'R58M12345'],
    ['the word Android gives without permission', () => 'unknown', 'unknown'],
    [
      'a read that throws',
      () => {
        throw new Error('no permission');
      },
      null,
    ],
    ['a value that is not text', () => undefined, null],
  ])('%s', (_name, impl, expected) => {
    serial.mockImplementation(impl);
    expect(readSerialNumber()).toBe(expected);
  });
});
