// Gives television launchers the app's tile (android:banner), which Expo's config has no field
// for: copies the picture into the drawable resources and names it on the application.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const NAME = 'banner';

module.exports = function withLauncherBanner(config, { image } = {}) {
  if (!image) throw new Error('withLauncherBanner: no banner picture given');
  const extension = path.extname(image).toLowerCase();
  if (!['.png', '.jpg', '.webp'].includes(extension)) {
    throw new Error(`withLauncherBanner: ${image} is not a PNG, JPEG or WebP picture`);
  }
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.resolve(mod.modRequest.projectRoot, image);
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.copyFile(source, path.join(dir, `${NAME}${extension}`));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:banner'] = `@drawable/${NAME}`;
    return mod;
  });
};
