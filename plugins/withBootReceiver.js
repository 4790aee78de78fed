// Registers a receiver that starts the player when the device has booted.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const RECEIVER = '.BootReceiver';

module.exports = function withBootReceiver(config) {
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.receiver = (app.receiver ?? []).filter((r) => r.$['android:name'] !== RECEIVER);
    app.receiver.push({
      $: { 'android:name': RECEIVER, 'android:enabled': 'true', 'android:exported': 'true' },
      'intent-filter': [{ action: [{ $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } }] }],
    });
    return mod;
  });
};
