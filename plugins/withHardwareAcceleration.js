// Turns on hardware acceleration for the app's window (smooth video on TV boxes).
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withHardwareAcceleration(config) {
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:hardwareAccelerated'] = 'true';
    return mod;
  });
};
