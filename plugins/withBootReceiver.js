// Starts the player when the device has booted: registers the receiver and writes its class into
// the generated project (the template has only MainActivity and MainApplication, and Android
// cannot create a receiver whose class is missing).
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const CLASS = 'BootReceiver';
/**
 * Android resolves a name with a leading dot against the app's namespace, so the class has to be
 * written into the package of that name.
 */
const RECEIVER = `.${CLASS}`;

/**
 * The Kotlin code names MainActivity without an import, so packageName has to be the package that
 * holds it.
 */
function receiverSource(packageName) {
  return `package ${packageName}

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log

/** Brings the player up after a boot, so an unattended screen does not wait for a person. */
class ${CLASS} : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    val start = Intent(context, MainActivity::class.java)
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_REORDER_TO_FRONT)
    try {
      context.startActivity(start)
    } catch (error: RuntimeException) {
      // From Android 10 a receiver may start an activity only while drawing over other apps is allowed.
      Log.w("${CLASS}", "Could not start the player after boot", error)
    }
  }
}
`;
}

function withReceiverClass(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const packageName = AndroidConfig.Package.getPackage(mod);
      if (!packageName) throw new Error('withBootReceiver: android.package is not set');
      // The package com.tervalo.player becomes the folders com/tervalo/player, where the check of
      // the generated project looks for the class.
      const dir = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      // Neither an existing folder nor an existing file is an error, so a repeated prebuild simply
      // overwrites the class.
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${CLASS}.kt`), receiverSource(packageName));
      return mod;
    },
  ]);
}

function withReceiverEntry(config) {
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // Removes an entry left by an earlier run before adding the new one, so a repeated prebuild
    // leaves one BootReceiver; other receivers stay.
    app.receiver = (app.receiver ?? []).filter((r) => r.$['android:name'] !== RECEIVER);
    // An app that targets Android 12 or later must state android:exported on a receiver with an
    // intent filter. The boot broadcast also needs the RECEIVE_BOOT_COMPLETED permission, which
    // this plugin does not add.
    app.receiver.push({
      $: { 'android:name': RECEIVER, 'android:enabled': 'true', 'android:exported': 'true' },
      'intent-filter': [{ action: [{ $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } }] }],
    });
    return mod;
  });
}

module.exports = function withBootReceiver(config) {
  return withReceiverEntry(withReceiverClass(config));
};
