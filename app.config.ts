import type { ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

import type { BuildManifestRecord } from './src/platform/manifest';

// Expo's config loader compiles this file alone; the manifest module is TypeScript too,
// so it is loaded through tsx. The manifest module is the one source of these values.
register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { BuildManifest } = require('./src/platform/manifest') as { BuildManifest: BuildManifestRecord };

const config = (): ExpoConfig => {
  const m = BuildManifest;
  return {
    name: m.name,
    slug: 'tervalo-player',
    scheme: m.scheme,
    version: m.version,
    orientation: m.orientation,
    icon: m.icon,
    userInterfaceStyle: m.userInterfaceStyle,
    splash: { ...m.splash },
    assetBundlePatterns: [...m.assetBundlePatterns],
    ios: { ...m.ios },
    android: {
      package: m.android.package,
      versionCode: m.android.versionCode,
      permissions: [...m.android.permissions],
      adaptiveIcon: { ...m.android.adaptiveIcon },
      intentFilters: m.android.intentFilters.map((f) => ({
        action: f.action,
        category: [...f.category],
        ...('data' in f ? { data: f.data.map((d) => ({ ...d })) } : {}),
      })),
    },
    androidNavigationBar: { visible: m.androidNavigationBar.visible },
    web: { favicon: m.web.favicon, bundler: 'metro', output: 'single' },
    plugins: [...m.plugins],
    runtimeVersion: { policy: m.runtimeVersion.policy },
    updates: { ...m.updates },
    extra: { androidApplication: m.android.application },
  } as ExpoConfig;
};

export default config;
