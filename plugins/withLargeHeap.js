// Asks Android for a large memory heap: long playlists keep many decoded pictures.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withLargeHeap(config) {
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:largeHeap'] = 'true';
    return mod;
  });
};
