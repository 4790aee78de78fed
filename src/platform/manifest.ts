/*
 * Holds the app's configuration as one constant, with the package id, the update address and the
 * store size taken from the build settings, so those follow the build's environment variables. The
 * version stands in it twice: 5.3.41 as text and 50341 as the Android version code, with two
 * digits for each later part. Android takes an update only with a code that is not lower, so the
 * two have to move together.
 */
import { settings } from './settings';

/** The app's identity and Android packaging; app.config.ts builds the Expo config from it. */
export const BuildManifest = {
  name: 'Tervalo',
  scheme: 'tervalo',
  version: '5.3.41',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  splash: {
    image: './assets/splash.png',
    resizeMode: 'contain',
    backgroundColor: '#312f32',
  },
  assetBundlePatterns: ['**/*'],
  ios: { supportsTablet: true },
  android: {
    package: settings.packageId,
    versionCode: 50341,
    application: { icon: './assets/icon.png', banner: './assets/icon.png' },
    permissions: [
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.START_ACTIVITIES_FROM_BACKGROUND',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_PHONE_STATE',
      'android.permission.READ_PRIVILEGED_PHONE_STATE',
    ],
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#ffffff' },
    intentFilters: [
      { action: 'MAIN', category: ['LEANBACK_LAUNCHER'] },
      {
        action: 'VIEW',
        data: [{ scheme: 'tervalo', host: 'configure' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  androidNavigationBar: { visible: 'immersive' },
  web: { favicon: './assets/favicon.png' },
  plugins: [
    './plugins/withHardwareAcceleration',
    './plugins/withLargeHeap',
    './plugins/withBootReceiver',
    './plugins/withOverlayPermission',
    ['./plugins/withAsyncStorageSize', { sizeMB: settings.keyValueStoreSizeMb }],
  ],
  runtimeVersion: { policy: 'sdkVersion' },
  updates: { url: settings.updatesUrl, checkAutomatically: 'ON_ERROR_RECOVERY' },
} as const;

/**
 * Taken from the constant itself: entries written out there keep literal types, such as 50341,
 * while those from settings are plain string or number.
 */
export type BuildManifestRecord = typeof BuildManifest;
