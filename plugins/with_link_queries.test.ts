/*
 * Runs `expo prebuild` once on a temporary copy of the app and checks the native projects it
 * writes: link queries and rotation in the Android manifest, query schemes and orientations in the
 * iOS Info.plist. The before hook fills `project` and `manifest`, which the tests share and only
 * read, so their order does not matter. The manifest is also passed back through addViewQueries,
 * to check that a second pass changes nothing.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';
import plist from '@expo/plist';

// The native projects `expo prebuild` writes from the app config, in a throw-away copy,
// offline: the template ships inside the expo package.

const ROOT = resolve(__dirname, '..');
const VIEW = 'android.intent.action.VIEW';
const run = promisify(execFile);

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type QueryIntent = NonNullable<AndroidManifest['manifest']['queries'][number]['intent']>[number];

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addViewQueries } = require('./with_link_queries') as {
  addViewQueries: (manifest: AndroidManifest, schemes: readonly string[]) => AndroidManifest;
};

/**
 * Gives one scheme for each data element of the VIEW intents without a category, and keeps
 * duplicates so that the caller can count them. It is looser than the plugin's own match, which
 * wants exactly one action and one data element.
 */
function plainViewSchemes(manifest: AndroidManifest): string[] {
  return (manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .filter(
      (intent: QueryIntent) =>
        intent.action?.some((action) => action.$['android:name'] === VIEW) && !intent.category?.length,
    )
    .flatMap((intent: QueryIntent) => (intent.data ?? []).map((data) => data.$['android:scheme'] ?? ''));
}

describe('native projects from the app config', () => {
  let project: string;
  let manifest: AndroidManifest;

  before(async () => {
    project = mkdtempSync(join(tmpdir(), 'joyblaze-prebuild-'));
    for (const entry of ['app.config.ts', 'package.json', 'plugins', 'src/images']) {
      cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
    }
    // Linked, not copied: the config and its plugins find their packages through it, and the after
    // hook's rmSync removes the link, not the folder it points to.
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    // The promisified execFile rejects on a non-zero exit, so a failed prebuild stops in this hook
    // and not in the tests.
    await run(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install'], {
      cwd: project,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
  });

  after(() => rmSync(project, { recursive: true, force: true }));

  it('lets Android see the browser, the mail application and the store', () => {
    const schemes = plainViewSchemes(manifest);
    for (const scheme of ['https', 'http', 'mailto', 'market']) {
      assert.equal(schemes.filter((s) => s === scheme).length, 1, `one plain VIEW query for ${scheme}`);
    }
  });

  it('adds nothing when the queries are already there', () => {
    const again = addViewQueries(manifest, ['https', 'http', 'mailto', 'market']);
    // addViewQueries gives the manifest back as it is when no scheme is missing, so this holds
    // only if isPlainViewOf recognises the intents as read back from the XML.
    assert.deepEqual(again, manifest);
  });

  it('declares the schemes iOS may test with canOpenURL', () => {
    const appDir = readdirSync(join(project, 'ios')).find((name) => name.toLowerCase() === 'joyblaze');
    assert.ok(appDir, 'the iOS app folder');
    const info = plist.parse(readFileSync(join(project, 'ios', appDir, 'Info.plist'), 'utf8')) as {
      LSApplicationQueriesSchemes?: string[];
    };
    // Sorted, so the order in the app config is free. `market` is absent here: it is Android's
    // store scheme.
    assert.deepEqual([...(info.LSApplicationQueriesSchemes ?? [])].sort(), ['http', 'https', 'mailto']);
  });

  it('lets tablets turn and keeps iPhones upright', () => {
    const activity = manifest.manifest.application?.[0].activity?.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    // A missing attribute counts as `unspecified`: both leave the rotation to the system.
    assert.equal(activity?.$['android:screenOrientation'] ?? 'unspecified', 'unspecified');
    const appDir = readdirSync(join(project, 'ios')).find((name) => name.toLowerCase() === 'joyblaze') ?? '';
    const info = plist.parse(readFileSync(join(project, 'ios', appDir, 'Info.plist'), 'utf8')) as Record<
      string,
      string[] | undefined
    >;
    assert.deepEqual(info['UISupportedInterfaceOrientations'], ['UIInterfaceOrientationPortrait']);
    assert.equal(info['UISupportedInterfaceOrientations~ipad']?.length, 4);
  });
});
