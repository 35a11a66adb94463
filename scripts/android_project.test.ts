// The committed Android project must carry every native plugin the app imports and the
// permissions its features use; `npm run android:sync` rewrites the plugin lists, so a plugin
// added to the app without a sync (or a permission dropped from the manifest) fails here.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/** Packages that are no Android plugin: the bridge itself and build tools. */
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

function importedPlugins(): string[] {
  const found = new Set<string>();
  const pattern =
    /(?:from\s+|import\s*\(\s*)'((?:@capacitor|@aparajita|@capacitor-community)\/[\w-]+)'/g;
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) found.add(m[1]);
  }
  return [...found].filter((p) => !NOT_PLUGINS.has(p)).sort();
}

/** The Gradle project name `cap sync` gives a plugin package. */
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace('/', '-');

describe('the Android project', () => {
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');

  it.each(importedPlugins())('registers the plugin %s', (pkg) => {
    expect(settings).toContain(`include ':${gradleName(pkg)}'`);
    expect(build).toContain(`implementation project(':${gradleName(pkg)}')`);
  });

  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it.each([
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.VIBRATE',
    'android.permission.WAKE_LOCK',
  ])('declares %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it('keeps the app in portrait, with the id and name of the Capacitor config', () => {
    expect(manifest).toContain('android:screenOrientation="portrait"');
    const config = read('capacitor.config.ts');
    const appId = /appId:\s*'([^']+)'/.exec(config)?.[1];
    const appName = /appName:\s*'([^']+)'/.exec(config)?.[1];
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${appName}</string>`,
    );
  });
});
