// The committed Android project must carry every native plugin the app imports and the
// permissions its features use; `npm run android:sync` rewrites the plugin lists, so a plugin
// added to the app without a sync (or a permission dropped from the manifest) fails here.
// It must also be ours: our icons, our version, no backups, narrow file sharing and the
// WebView floor of the web build.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/** Packages that are no Android plugin: the bridge itself and build tools. */
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android']);

/**
 * Walks the folder recursively; flatMap merges each subfolder's list into one and drops the empty
 * arrays of skipped names. Files ending in .test.ts or .test.tsx are left out, so a plugin that
 * only those tests import is not demanded of the Android project.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

function importedPlugins(): string[] {
  const found = new Set<string>();
  // Group 1 is the package name, taken from a static `from '…'` or a dynamic `import('…')` in
  // single quotes. The closing quote must follow the name directly, so a deeper path inside a
  // package does not count as a plugin.
  const pattern =
    /(?:from\s+|import\s*\(\s*)'((?:@capacitor|@aparajita|@capacitor-community)\/[\w-]+)'/g;
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) found.add(m[1]);
  }
  // The set holds a package once however many files import it, and sorting keeps the generated
  // tests in the same order on every run.
  return [...found].filter((p) => !NOT_PLUGINS.has(p)).sort();
}

/** The Gradle project name `cap sync` gives a plugin package. */
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace('/', '-');

describe('the Android project', () => {
  // Read while the tests are being collected, not inside a test: if one of these files is missing,
  // the whole suite fails to load.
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
    // Asked for with the microphone by the bridge when the page records.
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.VIBRATE',
  ])('declares %s', (permission) => {
    // Matches the element exactly, so a further attribute on the permission makes this fail as
    // well.
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it.each([
    // Keeping the screen on is a window flag; no wake lock is taken.
    'android.permission.WAKE_LOCK',
    // The app writes only its own folders.
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.READ_EXTERNAL_STORAGE',
  ])('does not declare %s', (permission) => {
    // Searches for the bare name, stricter than the check above: any mention in the manifest
    // fails, whatever element it stands in.
    expect(manifest).not.toContain(permission);
  });

  it('keeps the app in portrait, with the id and name of the Capacitor config', () => {
    expect(manifest).toContain('android:screenOrientation="portrait"');
    const config = read('capacitor.config.ts');
    // When the pattern finds nothing the value is undefined, and the checks below then look for
    // the text "undefined", so an unreadable config fails instead of passing.
    const appId = /appId:\s*'([^']+)'/.exec(config)?.[1];
    const appName = /appName:\s*'([^']+)'/.exec(config)?.[1];
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${appName}</string>`,
    );
  });

  it('keeps nothing of the user in backups or device transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Takes the text between the section's tags, across lines. A missing section becomes an
      // empty body, which fails at the first exclude.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        expect(body).toContain(`<exclude domain="${domain}" />`);
      // All five excludes could stand beside an include, so its absence needs a check of its own.
      expect(body).not.toContain('<include');
    }
  });

  it('shares through its file provider only the folder of camera photos', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    // Turns each matched entry into its element name and path, as in 'external-files-path
    // Pictures/'. Comparing the whole list means a second matched entry fails just like a wrong
    // one.
    const entries = [...paths.matchAll(/<([\w-]+-path)\s+name="[^"]*"\s+path="([^"]*)"/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    expect(entries).toEqual(['external-files-path Pictures/']);
  });

  it('takes its version from package.json and shrinks release builds', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("new JsonSlurper().parse(file('../../package.json')).version");
    // Both values have to come from variables; the next line rules out a literal number or string
    // anywhere else in the file.
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion\b/);
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
    // The capture stops at the first closing brace, so both settings below have to come before any
    // nested block ends.
    const release = /release \{([\s\S]*?)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toContain('minifyEnabled true');
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt')");
  });

  it('tests its own package on the device', () => {
    const dir = path.join(root, 'android/app/src/androidTest/java/com/plovix/app');
    const sources = readdirSync(dir).map((f) => readFileSync(path.join(dir, f), 'utf8'));
    expect(sources.join('\n')).toContain(
      'assertEquals("com.plovix.app", appContext.getPackageName())',
    );
    expect(existsSync(path.join(root, 'android/app/src/androidTest/java/com/getcapacitor'))).toBe(
      false,
    );
  });

  it("has no icon or splash picture left from Capacitor's template", () => {
    // Keeps only lines that are a bare SHA-256 in lower-case hex; anything else in the list is
    // ignored.
    const template = new Set(
      read('scripts/android_template_icons.txt')
        .split('\n')
        .filter((l) => /^[0-9a-f]{64}$/.test(l)),
    );
    // With an empty or damaged list no picture could ever match, and the final check would pass
    // without testing anything. The minimum number of PNG files below guards the other side in the
    // same way.
    expect(template.size).toBeGreaterThan(20);
    const res = path.join(root, 'android/app/src/main/res');
    const pictures = readdirSync(res).flatMap((d) =>
      /^(mipmap|drawable)/.test(d)
        ? readdirSync(path.join(res, d)).map((f) => path.join(d, f))
        : [],
    );
    expect(pictures.filter((f) => f.endsWith('.png')).length).toBeGreaterThanOrEqual(26);
    // Compares content, not names: a template picture that was merely renamed is still found.
    // Pictures of other formats are hashed too.
    const left = pictures.filter((f) =>
      template.has(
        createHash('sha256')
          .update(readFileSync(path.join(res, f)))
          .digest('hex'),
      ),
    );
    expect(left).toEqual([]);
  });

  it('opens the update page on a WebView below the floor of the web build', () => {
    const config = read('capacitor.config.ts');
    // The first "chrome >= N" after the browserslist key is the single source; the Capacitor
    // config and the update page must repeat that number.
    const floor = /browserslist[\s\S]*?"chrome >= (\d+)"/.exec(read('package.json'))?.[1];
    expect(floor).toBeDefined();
    // The comma ends the number, so a floor of 87 is not satisfied by 870.
    expect(config).toMatch(new RegExp(`minWebViewVersion: ${floor},`));
    const errorPath = /errorPath: '([^']+)'/.exec(config)?.[1] ?? '';
    expect(readFileSync(path.join(root, 'public', errorPath), 'utf8')).toContain(
      '系统 WebView 版本过低',
    );
    expect(read('public/webview_update.js')).toContain(`var FLOOR = ${floor};`);
  });
});
