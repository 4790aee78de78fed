/*
 * Generates the Android project once with a real prebuild, expects the check to find nothing wrong
 * with it, and then proves that the check notices damage. Each damaged case works on its own copy
 * of the project, so the shared one stays as generated and the cases do not depend on each other.
 * A case expects exactly one problem, so its change must not trip a second check. The last test
 * reads gradle.properties directly, as the check does not cover it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { settings } from '../src/platform/settings';
import { checkAndroidProject, prebuildAndroid } from './androidProject';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

let project: string;
const copies: string[] = [];

// The hook may take 180 seconds, more than the 150 that prebuildAndroid gives the expo command, so
// a hanging prebuild ends with that function's own error and cleanup.
beforeAll(() => {
  project = prebuildAndroid();
}, 180_000);

afterAll(() => {
  // project is still undefined when the prebuild threw; skipping it keeps the cleanup from adding
  // an error of its own.
  for (const dir of [project, ...copies]) if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A copy of the generated project with one change made to it. */
function changed(change: (dir: string) => void): string {
  const dir = mkdtempSync(join(tmpdir(), 'tervalo-android-changed-'));
  // Noted before copying and changing, so the folder is removed even when one of those throws.
  copies.push(dir);
  // The links to node_modules, src and the rest are copied as links with their targets unchanged,
  // which keeps a copy small.
  cpSync(project, dir, { recursive: true, verbatimSymlinks: true });
  change(dir);
  return dir;
}

/** Replaces text in a file of the project, failing when the text is not there (the template moved). */
function edit(dir: string, file: string, from: string | RegExp, to: string) {
  const path = join(dir, file);
  const before = readFileSync(path, 'utf8');
  // A string replaces its first occurrence only. With a pattern, $1 and $2 in the new text stand
  // for its groups, which the permission case uses to swap two parts.
  const after = before.replace(from, to);
  if (after === before) throw new Error(`${file} holds no ${String(from)}`);
  writeFileSync(path, after);
}

it('generates a project that starts after boot, shows on TV launchers and takes updates only after an error', async () => {
  expect(await checkAndroidProject(project)).toEqual([]);
});

// Each row holds a name, the change and the full problem text, so rewording a message in
// checkAndroidProject means changing it here too. A deleted class gives one problem because
// checkClass stops there.
it.each<[string, (dir: string) => void, string]>([
  [
    'the receiver class is missing',
    (dir) => rmSync(join(dir, 'android/app/src/main/java/com/tervalo/player/BootReceiver.kt')),
    'receiver .BootReceiver: no class com.tervalo.player.BootReceiver in app/src/main/java',
  ],
  [
    'the receiver is not registered',
    (dir) => edit(dir, MANIFEST, /<receiver[\s\S]*?<\/receiver>/, ''),
    'receiver .BootReceiver: not in the manifest',
  ],
  [
    'the receiver class is no receiver',
    (dir) =>
      edit(dir, 'android/app/src/main/java/com/tervalo/player/BootReceiver.kt', ': BroadcastReceiver()', ''),
    'receiver .BootReceiver: BootReceiver is not a BroadcastReceiver',
  ],
  [
    'a permission is out of order',
    (dir) =>
      edit(
        dir,
        MANIFEST,
        /(<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"\/>\s*)([\s\S]*?READ_PRIVILEGED_PHONE_STATE"\/>)/,
        '$2\n  $1',
      ),
    'permissions: want android.permission.RECEIVE_BOOT_COMPLETED, android.permission.START_ACTIVITIES_FROM_BACKGROUND, android.permission.SYSTEM_ALERT_WINDOW, android.permission.READ_PHONE_STATE, android.permission.READ_PRIVILEGED_PHONE_STATE in this order, found android.permission.START_ACTIVITIES_FROM_BACKGROUND, android.permission.SYSTEM_ALERT_WINDOW, android.permission.READ_PHONE_STATE, android.permission.READ_PRIVILEGED_PHONE_STATE, android.permission.RECEIVE_BOOT_COMPLETED',
  ],
  [
    'the television launcher filter is missing',
    (dir) =>
      edit(dir, MANIFEST, 'android.intent.category.LEANBACK_LAUNCHER', 'android.intent.category.LAUNCHER'),
    'intent filter MAIN LEANBACK_LAUNCHER: not on .MainActivity',
  ],
  [
    'activation links are not taken',
    (dir) => edit(dir, MANIFEST, 'android:host="configure"', 'android:host="elsewhere"'),
    'intent filter VIEW BROWSABLE+DEFAULT: not on .MainActivity',
  ],
  [
    'the banner is missing',
    (dir) => edit(dir, MANIFEST, ' android:banner="@drawable/banner"', ''),
    'banner: the application has no android:banner',
  ],
  [
    'the banner picture is missing',
    (dir) => rmSync(join(dir, 'android/app/src/main/res/drawable/banner.png')),
    'banner: no drawable "banner"',
  ],
  [
    'the heap is small',
    (dir) => edit(dir, MANIFEST, 'android:largeHeap="true"', 'android:largeHeap="false"'),
    'application: android:largeHeap is false',
  ],
  [
    'hardware acceleration is off',
    (dir) => edit(dir, MANIFEST, ' android:hardwareAccelerated="true"', ''),
    'application: android:hardwareAccelerated is not set',
  ],
  [
    'updates are checked at every start',
    (dir) => edit(dir, MANIFEST, 'ERROR_RECOVERY_ONLY', 'ALWAYS'),
    'updates: expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH is ALWAYS, want ERROR_RECOVERY_ONLY',
  ],
  [
    'the navigation bar shows',
    (dir) =>
      edit(dir, 'android/app/src/main/res/values/styles.xml', /"expoNavigationBarHidden">true/, '"x">true'),
    'navigation bar: the app theme does not hide it',
  ],
])('fails when %s', async (_name, change, problem) => {
  // Comparing the whole list makes a case fail on an extra problem as well as on a missing one.
  expect(await checkAndroidProject(changed(change))).toEqual([problem]);
});

it('points updates at the address of the build', async () => {
  const dir = changed((d) =>
    edit(d, MANIFEST, /EXPO_UPDATE_URL" android:value="[^"]*"/, 'EXPO_UPDATE_URL" android:value="x"'),
  );
  // The wanted address comes from the build manifest, so the pattern pins only its scheme.
  expect(await checkAndroidProject(dir)).toEqual([
    expect.stringMatching(/^updates: expo\.modules\.updates\.EXPO_UPDATE_URL is x, want https?:\/\//),
  ]);
});

it("raises the key-value store's size cap in the generated gradle.properties", () => {
  const properties = readFileSync(join(project, 'android/gradle.properties'), 'utf8');
  // The m flag lets ^ and $ match at line ends, so the whole line is compared: a cap of 64 would
  // not pass for 640.
  expect(properties).toMatch(new RegExp(`^AsyncStorage_db_size_in_MB=${settings.keyValueStoreSizeMb}$`, 'm'));
});
