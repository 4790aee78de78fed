// Declares the permission to draw over other apps, needed to come back to the front after boot.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withOverlayPermission(config) {
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Permissions.ensurePermissions(mod.modResults, ['android.permission.SYSTEM_ALERT_WINDOW']);
    return mod;
  });
};
