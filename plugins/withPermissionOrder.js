// Writes the declared permissions first and in their declared order. Expo sorts the manifest's
// permissions by name when it writes the file, so this runs after every other step.
const { withFinalizedMod, AndroidConfig } = require('expo/config-plugins');

module.exports = function withPermissionOrder(config) {
  return withFinalizedMod(config, [
    'android',
    async (mod) => {
      const declared = mod.android?.permissions ?? [];
      const file = await AndroidConfig.Paths.getAndroidManifestAsync(mod.modRequest.projectRoot);
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      const entries = manifest.manifest['uses-permission'] ?? [];
      const rank = (entry) => {
        const at = declared.indexOf(entry.$['android:name']);
        return at === -1 ? declared.length : at;
      };
      // Array.prototype.sort is stable: the permissions others added keep their order after these.
      manifest.manifest['uses-permission'] = [...entries].sort((a, b) => rank(a) - rank(b));
      await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      return mod;
    },
  ]);
};
