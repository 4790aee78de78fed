// Android: native modules are replaced at the library boundary.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// netinfo's own module needs its native half; its shipped stand-in answers "connected over Wi-Fi".
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// react-native-webview's native view is absent in tests: a plain view with its props stands in.
jest.mock('react-native-webview', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./mocks/webview'),
);

// react-native-device-info's native half is absent in tests; its shipped stand-in answers defaults.
jest.mock('react-native-device-info', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-device-info/jest/react-native-device-info-mock'),
);

// The preset's frame callback reads the test clock, which is gone once a file's tests have
// ended: a store notice still due a frame after the last test would fail there.
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => callback(Date.now()), 0) as unknown as number;
