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
      icon: m.android.application.icon,
      versionCode: m.android.versionCode,
      permissions: [...m.android.permissions],
      adaptiveIcon: { ...m.android.adaptiveIcon },
      intentFilters: m.android.intentFilters.map((f) => ({
        action: f.action,
        category: [...f.category],
        ...('data' in f ? { data: f.data.map((d) => ({ ...d })) } : {}),
      })),
    },
    web: { favicon: m.web.favicon, bundler: 'metro', output: 'single' },
    plugins: [
      ...m.plugins,
      // What the config's own fields no longer reach: the launcher banner, and the navigation
      // bar, whose `androidNavigationBar` field this SDK ignores (the player hides it again at run time).
      ['./plugins/withLauncherBanner', { image: m.android.application.banner }],
      ['expo-navigation-bar', { hidden: m.androidNavigationBar.visible === 'immersive' }],
      './plugins/withPermissionOrder',
    ],
    runtimeVersion: { policy: m.runtimeVersion.policy },
    updates: { ...m.updates },
  } as ExpoConfig;
};

export default config;
