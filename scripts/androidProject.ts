/**
 * The Android project as `expo prebuild` generates it, and a check of what the player's packaging
 * needs of it. Prebuild runs offline in a folder of its own: the template is the one the expo
 * package ships, and the working tree gets no android/ folder.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { BuildManifest } from '../src/platform/manifest';

/**
 * The default project to generate from, and the place where checkAndroidProject reads the
 * installed expo version.
 */
const root = resolve(__dirname, '..');

/** What prebuild reads: the config and what it loads are linked, package.json is copied (prebuild may rewrite it). */
const LINKED = ['node_modules', 'src', 'assets', 'plugins'];
const COPIED = ['package.json', 'app.config.ts', 'tsconfig.json'];

/** Generates the project into a new temporary folder and returns that folder (android/ inside it). */
export function prebuildAndroid(projectRoot = root): string {
  const dir = mkdtempSync(join(tmpdir(), 'tervalo-android-'));
  for (const name of LINKED) symlinkSync(join(projectRoot, name), join(dir, name));
  for (const name of COPIED) copyFileSync(join(projectRoot, name), join(dir, name));
  // --no-install keeps the command from installing packages, as node_modules here is a link to the
  // real one; CI=1 keeps it from waiting for an answer.
  const res = spawnSync(
    join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: dir,
      encoding: 'utf8',
      timeout: 150_000,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    },
  );
  // The status is null when the timeout kills the command or it cannot start, so those count as
  // failures too. The folder is removed here because the caller never learns its path.
  if (res.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild failed (${res.status ?? res.signal}):\n${res.stdout}\n${res.stderr}`);
  }
  return dir;
}

type Attrs = Record<string, string | undefined>;
/**
 * An element as Expo's XML reader returns it: attributes under $, text under _, and child elements
 * in arrays by tag name, even when there is only one.
 */
interface Node {
  $?: Attrs;
  [child: string]: unknown;
}

/**
 * A missing node or tag gives an empty list, so lookups can be chained and an absent part ends up
 * as a reported problem instead of an exception.
 */
const children = (node: Node | undefined, name: string): Node[] => (node?.[name] as Node[] | undefined) ?? [];
const names = (node: Node | undefined, name: string) =>
  children(node, name).map((c) => c.$?.['android:name']);

/** The native spelling of each over-the-air check policy. */
const CHECK_ON_LAUNCH: Record<string, string> = {
  ON_LOAD: 'ALWAYS',
  ON_ERROR_RECOVERY: 'ERROR_RECOVERY_ONLY',
  WIFI_ONLY: 'WIFI_ONLY',
  NEVER: 'NEVER',
};

/** The receiver that starts the player after a boot. */
export const BOOT_RECEIVER = { name: '.BootReceiver', action: 'android.intent.action.BOOT_COMPLETED' };

/**
 * null tells a missing file from an empty one, which checkClass needs to try .kt first and then
 * .java.
 */
function read(file: string): string | null {
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** Every way the generated project falls short of the manifest; empty when it holds everything. */
export async function checkAndroidProject(projectDir: string): Promise<string[]> {
  const problems: string[] = [];
  const android = join(projectDir, 'android');
  const main = join(android, 'app', 'src', 'main');
  const manifestFile = join(main, 'AndroidManifest.xml');
  // Everything up to the receiver's class is looked up in the manifest, so without it this is the
  // one problem returned. The slice cuts the folder and its slash, leaving
  // android/app/src/main/AndroidManifest.xml.
  if (!existsSync(manifestFile)) return [`no ${manifestFile.slice(projectDir.length + 1)}`];
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile)) as unknown as {
    manifest: Node;
  };
  const app = children(manifest.manifest, 'application')[0];
  const appAttrs = app?.$ ?? {};

  const expected = BuildManifest.android.permissions;
  // Permissions that the build manifest does not list are dropped before comparing, so they may
  // stand anywhere. With A and B expected, the file's A, X, B passes, while B, A or a lone A
  // fails.
  const declared = names(manifest.manifest, 'uses-permission').filter((n) =>
    (expected as readonly unknown[]).includes(n),
  );
  if (declared.join() !== expected.join()) {
    problems.push(
      `permissions: want ${expected.join(', ')} in this order, found ${declared.join(', ') || 'none'}`,
    );
  }

  const activity = children(app, 'activity').find((a) => a.$?.['android:name'] === '.MainActivity');
  const filters = children(activity, 'intent-filter');
  for (const want of BuildManifest.android.intentFilters) {
    const action = `android.intent.action.${want.action}`;
    const categories = want.category.map((c) => `android.intent.category.${c}`);
    // Where a wanted filter names no data the list is empty, every() is true, and the action and
    // categories alone decide.
    const data = 'data' in want ? want.data : [];
    // One single filter must hold the action, the categories and the data together, as Android
    // matches an intent against one filter at a time. Extra entries in it do no harm here.
    const found = filters.some(
      (f) =>
        names(f, 'action').includes(action) &&
        categories.every((c) => names(f, 'category').includes(c)) &&
        data.every((d) =>
          children(f, 'data').some(
            (x) => x.$?.['android:scheme'] === d.scheme && x.$?.['android:host'] === d.host,
          ),
        ),
    );
    if (!found)
      problems.push(`intent filter ${want.action} ${want.category.join('+')}: not on .MainActivity`);
  }

  const receiver = children(app, 'receiver').find((r) => r.$?.['android:name'] === BOOT_RECEIVER.name);
  if (!receiver) {
    problems.push(`receiver ${BOOT_RECEIVER.name}: not in the manifest`);
  } else {
    // Android takes a receiver without android:enabled as enabled, so only an explicit false is a
    // problem.
    if (receiver.$?.['android:enabled'] === 'false')
      problems.push(`receiver ${BOOT_RECEIVER.name}: disabled`);
    if (!children(receiver, 'intent-filter').some((f) => names(f, 'action').includes(BOOT_RECEIVER.action))) {
      problems.push(`receiver ${BOOT_RECEIVER.name}: does not listen for ${BOOT_RECEIVER.action}`);
    }
    problems.push(...checkClass(android, BOOT_RECEIVER.name));
  }

  const banner = /^@drawable\/(.+)$/.exec(appAttrs['android:banner'] ?? '')?.[1];
  if (!banner) {
    problems.push('banner: the application has no android:banner');
  } else {
    const drawables = join(main, 'res', 'drawable');
    // A resource's name has no extension, so "banner" is compared with the file name up to its
    // first dot and finds banner.png or banner.webp alike.
    const file = existsSync(drawables)
      ? readdirSync(drawables).find((f) => f.split('.')[0] === banner)
      : undefined;
    // The drawable is compared with this source picture byte for byte, so an outdated copy under
    // the right name is noticed too.
    const picture = join(projectDir, BuildManifest.android.application.banner);
    if (!file) problems.push(`banner: no drawable "${banner}"`);
    else if (!readFileSync(join(drawables, file)).equals(readFileSync(picture))) {
      problems.push(`banner: drawable "${banner}" is not ${BuildManifest.android.application.banner}`);
    }
  }

  for (const attr of ['android:hardwareAccelerated', 'android:largeHeap']) {
    if (appAttrs[attr] !== 'true') problems.push(`application: ${attr} is ${appAttrs[attr] ?? 'not set'}`);
  }

  // An entry without android:value is kept as an empty text, and of two entries with the same name
  // the later one counts.
  const meta = new Map(
    children(app, 'meta-data').map((m) => [m.$?.['android:name'] ?? '', m.$?.['android:value'] ?? '']),
  );
  const updates: [string, string][] = [
    ['expo.modules.updates.ENABLED', 'true'],
    ['expo.modules.updates.EXPO_UPDATE_URL', BuildManifest.updates.url],
    [
      'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH',
      CHECK_ON_LAUNCH[BuildManifest.updates.checkAutomatically],
    ],
  ];
  for (const [name, value] of updates) {
    if (meta.get(name) !== value)
      problems.push(`updates: ${name} is ${meta.get(name) ?? 'not set'}, want ${value}`);
  }
  // The manifest may hold a reference to a string resource instead of the version itself, so it is
  // resolved before the comparison.
  const runtime = await stringResource(main, meta.get('expo.modules.updates.EXPO_RUNTIME_VERSION'));
  // Only the major number of the installed expo package counts: a version 12.3.4 would want
  // exposdk:12.0.0.
  const sdk = (
    JSON.parse(readFileSync(join(root, 'node_modules', 'expo', 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version.split('.')[0];
  if (runtime !== `exposdk:${sdk}.0.0`)
    problems.push(`updates: runtime version is ${runtime}, want exposdk:${sdk}.0.0`);

  if ((await themeItem(main, 'expoNavigationBarHidden')) !== 'true') {
    problems.push('navigation bar: the app theme does not hide it');
  }
  return problems;
}

/** A receiver's class must exist in the app's sources, or Android cannot create it. */
function checkClass(android: string, name: string): string[] {
  // A missing build.gradle reads as empty text and so ends in the same "no namespace" problem.
  const gradle = read(join(android, 'app', 'build.gradle')) ?? '';
  // Takes the namespace with or without an equals sign and in either kind of quotes.
  const namespace = /namespace\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1];
  if (!namespace) return ['app/build.gradle: no namespace'];
  // With the namespace com.tervalo.player, ".BootReceiver" becomes
  // com.tervalo.player.BootReceiver, looked for at com/tervalo/player/BootReceiver.kt and then
  // .java. A name without a leading dot is taken as complete.
  const className = name.startsWith('.') ? namespace + name : name;
  const simple = className.split('.').pop() ?? '';
  const base = join(android, 'app', 'src', 'main', 'java', ...className.split('.'));
  const source = read(`${base}.kt`) ?? read(`${base}.java`);
  if (source === null) return [`receiver ${name}: no class ${className} in app/src/main/java`];
  // Cuts the simple name and the dot before it: 31 characters less 12 less 1 leaves the 18 of
  // com.tervalo.player.
  const pkg = className.slice(0, className.length - simple.length - 1);
  const problems: string[] = [];
  // The dots are escaped to match only dots, and the optional semicolon accepts Java as well as
  // Kotlin.
  if (!new RegExp(`^package ${pkg.replace(/\./g, '\\.')};?$`, 'm').test(source)) {
    problems.push(`receiver ${name}: its source is not in package ${pkg}`);
  }
  // [^{]* keeps the match inside the class header, so the import of BroadcastReceiver alone does
  // not satisfy it.
  if (!new RegExp(`class ${simple}\\b[^{]*BroadcastReceiver`).test(source)) {
    problems.push(`receiver ${name}: ${simple} is not a BroadcastReceiver`);
  }
  if (!source.includes('startActivity(')) problems.push(`receiver ${name}: starts no activity`);
  return problems;
}

async function stringResource(main: string, ref: string | undefined): Promise<string | undefined> {
  const key = /^@string\/(.+)$/.exec(ref ?? '')?.[1];
  if (!key) return ref;
  const file = join(main, 'res', 'values', 'strings.xml');
  if (!existsSync(file)) return undefined;
  const xml = (await XML.readXMLAsync({ path: file })) as { resources?: Node };
  return children(xml.resources, 'string').find((s) => s.$?.name === key)?._ as string | undefined;
}

/**
 * Reads only what AppTheme sets itself; parent styles are not followed. A missing file, theme or
 * item gives undefined, which the caller treats like any value other than "true".
 */
async function themeItem(main: string, name: string): Promise<string | undefined> {
  const file = join(main, 'res', 'values', 'styles.xml');
  if (!existsSync(file)) return undefined;
  const xml = (await XML.readXMLAsync({ path: file })) as { resources?: Node };
  const theme = children(xml.resources, 'style').find((s) => s.$?.name === 'AppTheme');
  return children(theme, 'item').find((i) => i.$?.name === name)?._ as string | undefined;
}
