/*
 * Runs `expo prebuild` twice in temporary folders and checks the Android and iOS files it writes.
 * Both projects are built once, before the first test, and shared by them all; the tests only read
 * them, so their order does not matter, and the folders are deleted at the end. Each build hands
 * back its parsed manifest and Info.plist, which small lookups search, while the other generated
 * files are read from disk as a test needs them.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';
import plist from '@expo/plist';
import { PNG } from 'pngjs';

// What `expo prebuild` writes for the ad, push and crash SDKs, in throw-away copies:
// once as a build without the site's Firebase files, once with made-up ones and the
// site's own AdMob ids given through the environment.

const ROOT = resolve(__dirname, '..');
const FIXTURES = join(__dirname, '__fixtures__');
/**
 * Rejects when the command exits with an error, so a failed prebuild stops the suite in its
 * `before` hook.
 */
const run = promisify(execFile);

/**
 * Expected in the output when the environment gives no id; never passed to a build.
 */
const TEST_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};
/**
 * The two differ from each other and from the defaults, so swapped platforms or a fallback would
 * show in the comparison.
 */
const SITE_APP_IDS = {
  android: 'ca-app-pub-1234567890123456~1111111111',
  ios: 'ca-app-pub-1234567890123456~2222222222',
};

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The manifest and Info.plist are parsed once, right after the build. `iosDir` is the app's own
 * folder inside ios/, as a full path.
 */
interface NativeProject {
  dir: string;
  manifest: AndroidManifest;
  info: Record<string, unknown>;
  iosDir: string;
}

async function prebuild(env: Record<string, string>): Promise<NativeProject> {
  const dir = mkdtempSync(join(tmpdir(), 'joyblaze-sdks-'));
  // Only the inputs are copied: android/ and ios/ do not exist yet, so prebuild generates them
  // from nothing.
  for (const entry of ['app.config.ts', 'package.json', 'firebase.json', 'plugins', 'src/images']) {
    cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // A copy, so that the deletions below leave the test process's own environment alone.
  const base = { ...process.env };
  // A shell or CI job may have these set; left in, they would reach the build that is meant to go
  // without them.
  for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID']) {
    delete base[name];
  }
  // In the environment, later entries win: the caller's values override the inherited ones, and
  // the fixed flags override both. Nothing is installed, as the linked node_modules already serves
  // the copy.
  await run(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install'], {
    cwd: dir,
    env: { ...base, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  // The whole name is compared, so Joyblaze.xcodeproj next to it does not match; the folder's real
  // spelling is kept for the paths.
  const appDir = readdirSync(join(dir, 'ios')).find((name) => name.toLowerCase() === 'joyblaze');
  assert.ok(appDir, 'the iOS app folder');
  const iosDir = join(dir, 'ios', appDir);
  const info = plist.parse(readFileSync(join(iosDir, 'Info.plist'), 'utf8')) as Record<string, unknown>;
  return { dir, manifest, info, iosDir };
}

/**
 * The parsed XML holds repeated elements as arrays and attributes under `$`. A missing application
 * or entry gives undefined, which then fails the caller's comparison.
 */
function metaData(manifest: AndroidManifest, name: string): string | undefined {
  const entries = manifest.manifest.application?.[0]?.['meta-data'] ?? [];
  return entries.find((entry) => entry.$['android:name'] === name)?.$['android:value'];
}

/**
 * Entries that point to a resource carry it in android:resource and have no android:value, so
 * metaData() would find nothing for them.
 */
function metaDataResource(manifest: AndroidManifest, name: string): string | undefined {
  const entries = manifest.manifest.application?.[0]?.['meta-data'] ?? [];
  return entries.find((entry) => entry.$['android:name'] === name)?.$['android:resource'];
}

function permissions(manifest: AndroidManifest): string[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
}

/**
 * Throws when the file is missing, so a check that some text is absent cannot pass for lack of a
 * file.
 */
const read = (project: NativeProject, path: string) => readFileSync(join(project.dir, path), 'utf8');

/**
 * The "react-native" settings of the firebase.json that the SDK's build steps put into the
 * app: Gradle and Xcode's script both look for it in the folders above android/ and ios/.
 */
function firebaseJsonSeenFrom(project: NativeProject, platform: 'android' | 'ios'): Record<string, unknown> {
  // The parent is taken before each look: from <dir>/android the first pass tries <dir>, the
  // second the folder above it. The nearest file wins, and one inside android/ or ios/ itself is
  // not considered.
  let dir = join(project.dir, platform);
  for (let lookup = 0; lookup < 2; lookup++) {
    dir = dirname(dir);
    const file = join(dir, 'firebase.json');
    if (existsSync(file)) return (JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, unknown>>)['react-native'] ?? {};
  }
  assert.fail(`no firebase.json above ${platform}/`);
}

/** The lines of the Podfile that Ruby runs, comments and blanks left out. */
function podfileStatements(project: NativeProject): string[] {
  // Trimmed lines let the caller search for a statement by its exact text, and one that is
  // commented out does not count.
  return read(project, 'ios/Podfile')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

describe('native projects with the phone SDKs', () => {
  let plain: NativeProject;
  let full: NativeProject;

  before(async () => {
    [plain, full] = await Promise.all([
      prebuild({}),
      prebuild({
        GOOGLE_SERVICES_JSON: join(FIXTURES, 'google-services.json'),
        GOOGLE_SERVICE_INFO_PLIST: join(FIXTURES, 'GoogleService-Info.plist'),
        ADMOB_ANDROID_APP_ID: SITE_APP_IDS.android,
        ADMOB_IOS_APP_ID: SITE_APP_IDS.ios,
      }),
    ]);
  });

  after(() => {
    // If a build failed, neither variable was set. Removing the folder recursively deletes the
    // node_modules link, not what it points to.
    for (const project of [plain, full]) if (project) rmSync(project.dir, { recursive: true, force: true });
  });

  it("writes Google's test app ids by default and the site's ids when given", () => {
    assert.equal(metaData(plain.manifest, 'com.google.android.gms.ads.APPLICATION_ID'), TEST_APP_IDS.android);
    assert.equal(plain.info['GADApplicationIdentifier'], TEST_APP_IDS.ios);
    assert.equal(metaData(full.manifest, 'com.google.android.gms.ads.APPLICATION_ID'), SITE_APP_IDS.android);
    assert.equal(full.info['GADApplicationIdentifier'], SITE_APP_IDS.ios);
  });

  it('declares what the SDKs need: network and the notification question on Android, the ad network list on iOS', () => {
    for (const project of [plain, full]) {
      const declared = permissions(project.manifest);
      for (const permission of ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']) {
        assert.ok(declared.includes(permission), permission);
      }
      // A missing list becomes an empty one and fails the check below; other networks may be
      // listed beside this one.
      const networks = (project.info['SKAdNetworkItems'] as { SKAdNetworkIdentifier: string }[]) ?? [];
      assert.ok(networks.some((n) => n.SKAdNetworkIdentifier === 'cstr6suwn9.skadnetwork'));
    }
    assert.deepEqual(full.info['UIBackgroundModes'], ['remote-notification']);
    const entitlements = plist.parse(read(full, join('ios', 'Joyblaze', 'Joyblaze.entitlements'))) as Record<string, unknown>;
    assert.equal(entitlements['aps-environment'], 'development');
  });

  it('has no Firebase without the files', () => {
    // The Gradle plugin fails a build that has no google-services.json, and configuring Firebase
    // without its plist ends the iOS app at launch, so files and code must be absent together.
    assert.doesNotMatch(read(plain, 'android/build.gradle'), /com\.google\.gms:google-services/);
    assert.doesNotMatch(read(plain, 'android/app/build.gradle'), /com\.google\.gms\.google-services|crashlytics/);
    assert.equal(existsSync(join(plain.dir, 'android/app/google-services.json')), false);
    assert.equal(existsSync(join(plain.iosDir, 'GoogleService-Info.plist')), false);
    assert.doesNotMatch(readFileSync(join(plain.iosDir, 'AppDelegate.swift'), 'utf8'), /FirebaseApp\.configure/);
    assert.equal(plain.info['UIBackgroundModes'], undefined);
  });

  it('with the files, applies the Google services and Crashlytics Gradle plugins and copies both files', () => {
    assert.match(read(full, 'android/build.gradle'), /classpath ['"]com\.google\.gms:google-services:/);
    const app = read(full, 'android/app/build.gradle');
    assert.match(app, /apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    assert.match(app, /apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/);
    assert.equal(
      read(full, 'android/app/google-services.json'),
      readFileSync(join(FIXTURES, 'google-services.json'), 'utf8'),
    );
    assert.equal(
      readFileSync(join(full.iosDir, 'GoogleService-Info.plist'), 'utf8'),
      readFileSync(join(FIXTURES, 'GoogleService-Info.plist'), 'utf8'),
    );
    // Lying in the folder is not enough: Xcode bundles the file only if the project lists it among
    // the resources.
    assert.match(read(full, 'ios/Joyblaze.xcodeproj/project.pbxproj'), /GoogleService-Info\.plist in Resources/);
    assert.match(readFileSync(join(full.iosDir, 'AppDelegate.swift'), 'utf8'), /FirebaseApp\.configure\(\)/);
    const pods = JSON.parse(read(full, 'ios/Podfile.properties.json')) as Record<string, string>;
    assert.equal(pods['ios.useFrameworks'], 'static');
  });

  it("explains iOS's tracking question in French, with or without Firebase", () => {
    for (const project of [plain, full]) {
      // iOS shows this text in its prompt and ends an app that asks to track without it.
      assert.equal(
        project.info['NSUserTrackingUsageDescription'],
        "Cet identifiant permet de vous montrer des publicités adaptées à vos centres d'intérêt. Elles financent Joyblaze.",
      );
    }
  });

  it("installs Firebase's iOS SDK through CocoaPods, as static frameworks, with and without the files", () => {
    // The RNFirebase pods are autolinked in both builds; their install hook reads this flag
    // when the pods are declared, and stops `pod install` on Swift packages with static linkage.
    for (const [name, project] of [['without the files', plain], ['with the files', full]] as const) {
      const statements = podfileStatements(project);
      const flag = statements.indexOf('$RNFirebaseDisableSPM = true');
      const target = statements.findIndex((line) => line.startsWith('target '));
      // Checked first because indexOf gives -1 for a missing line: with the target at 12, the next
      // check would pass, 12 being greater than -1.
      assert.ok(flag >= 0, `${name}: the Podfile sets $RNFirebaseDisableSPM = true`);
      assert.ok(target > flag, `${name}: before the app's target declares its pods`);
      const pods = JSON.parse(read(project, 'ios/Podfile.properties.json')) as Record<string, string>;
      assert.equal(pods['ios.useFrameworks'], 'static', name);
    }
  });

  it('collects crash reports from the first start and in development builds, the uncaught errors recorded before the app dies', () => {
    const expected: [string, boolean][] = [
      // Read by the native side as it starts: the app's own call only counts from the next start.
      ['crashlytics_auto_collection_enabled', true],
      // Without it a debug build drops every report.
      ['crashlytics_debug_enabled', true],
      // The SDK's handler records an uncaught error, marked fatal, before it passes it on...
      ['crashlytics_is_error_generation_on_js_crash_enabled', true],
      // ...to React Native's own handler, which shows it in development and ends the app.
      ['crashlytics_javascript_exception_handler_chaining_enabled', true],
    ];
    for (const platform of ['android', 'ios'] as const) {
      const settings = firebaseJsonSeenFrom(full, platform);
      // The comparison is strict: a missing key or the string "true" fails.
      for (const [key, value] of expected) assert.equal(settings[key], value, `${platform}: ${key}`);
    }
  });

  it('gives Android notifications their icon, white on transparent, and the brand colour', () => {
    const res = join(full.dir, 'android/app/src/main/res');
    assert.equal(metaDataResource(full.manifest, 'com.google.firebase.messaging.default_notification_icon'), '@drawable/notification_icon');
    assert.equal(metaDataResource(full.manifest, 'com.google.firebase.messaging.default_notification_color'), '@color/notification_icon_color');
    // A drawable folder may exist without the icon, so those are dropped. The count is checked
    // next, since the loop over an empty list would pass without testing anything.
    const drawables = readdirSync(res)
      .filter((folder) => folder.startsWith('drawable'))
      .map((folder) => join(res, folder, 'notification_icon.png'))
      .filter((file) => existsSync(file));
    assert.ok(drawables.length > 0, 'a notification_icon drawable');
    for (const file of drawables) {
      const { data } = PNG.sync.read(readFileSync(file));
      let drawn = 0;
      // The pixels are a flat run of red, green, blue and alpha bytes: the third pixel starts at 8
      // and has its alpha at 11. Fully transparent pixels may hold any colour; half-transparent
      // edges must still be white, as Android draws the icon from its alpha alone.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] === 0) continue;
        drawn++;
        assert.deepEqual([data[i], data[i + 1], data[i + 2]], [255, 255, 255], `${file}: a coloured pixel`);
      }
      // A fully transparent picture would get through the loop with no pixel compared.
      assert.ok(drawn > 0, `${file} is empty`);
    }
    // The manifest only names the colour; its value is here, and the match is case-sensitive.
    assert.match(read(full, 'android/app/src/main/res/values/colors.xml'), /<color name="notification_icon_color">#731B27<\/color>/);
  });
});
