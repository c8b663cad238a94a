/*
 * Tests the check that runs after a sync, by building small Android projects in temporary folders
 * and reading the problems it lists. The project helper starts from a sound manifest, plugin set,
 * configuration and made files, swaps in what a case overrides, and runs checkAndroid on the
 * result. One case proves that the starting point has no problems, so a problem found in the table
 * of failures comes from that case's change. The clear-text hosts are tested directly, and the
 * last test reads the repository's real README and settings.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkAndroid, cleartextHosts, dataExtractionXml, filePathsXml, networkSecurityXml } from './native.ts';

/**
 * One plain-HTTP server with a port and one HTTPS server, so the expected hosts show both that the
 * port is dropped and that an HTTPS host stays out.
 */
const ENV = {
  VITE_RECORD_BASE_URL: 'http://records.example.test:5000/',
  VITE_VERSION_BASE_URL: 'https://versions.example.test/',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
};

/**
 * One element per line, because without() cuts a permission by removing its whole line.
 */
const PERMISSIONS = `
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation" tools:node="replace" />
    <uses-permission android:name="android.permission.BLUETOOTH_CONNECT" />
    <uses-permission android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30" tools:node="replace" />
    <uses-permission android:name="android.permission.BLUETOOTH_ADMIN" android:maxSdkVersion="30" tools:node="replace" />
    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" android:maxSdkVersion="30" tools:node="replace" />
    <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" android:maxSdkVersion="30" tools:node="replace" />
    <uses-feature android:name="android.hardware.bluetooth_le" android:required="false" />
    <queries><package android:name="com.tencent.mm" /></queries>`;

/**
 * The cases change this text by exact string, spaces and order of attributes included. A replace
 * that finds nothing leaves the manifest sound, and the case then fails for want of a problem. The
 * backslash keeps ${applicationId} as plain text for Gradle's placeholder.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    <application android:allowBackup="false" android:fullBackupContent="false" android:dataExtractionRules="@xml/data_extraction_rules" android:networkSecurityConfig="@xml/network_security_config">
        <activity android:name=".wxapi.WXEntryActivity" android:exported="true" />
        <provider android:name="androidx.core.content.FileProvider" android:authorities="\${applicationId}.fileprovider" android:exported="false" android:grantUriPermissions="true">
            <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths" />
        </provider>
    </application>${PERMISSIONS}
</manifest>`;

const PLUGINS: Record<string, object> = {
  '@capacitor-community/bluetooth-le': { capacitor: { android: { src: 'android' } } },
  '@capgo/capacitor-wechat': { capacitor: { android: { src: 'android' } } },
  '@capgo/capacitor-social-login': { capacitor: { android: { src: 'android' } } },
  // Not a plugin: never looked at.
  react: {},
};

/**
 * A field left out takes the sound default. env serves both to make the files and to run the
 * check, so a changed env still gets a matching network security file.
 */
interface Fixture {
  manifest?: string;
  plugins?: Record<string, object>;
  settings?: string;
  config?: object;
  nsc?: string;
  filePaths?: string;
  dataExtraction?: string;
  env?: Record<string, string>;
}

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so no later test tries to delete them
  // again.
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/** A synced project in a temporary folder, sound unless the fixture says otherwise. */
function project(f: Fixture = {}): string[] {
  const root = mkdtempSync(join(tmpdir(), 'android-check-'));
  // Noted before anything is written, so the folder goes even when a later step throws.
  roots.push(root);
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  const plugins = f.plugins ?? PLUGINS;
  write('package.json', JSON.stringify({ dependencies: Object.fromEntries(Object.keys(plugins).map((n) => [n, '1.0.0'])) }));
  for (const [name, pkg] of Object.entries(plugins)) write(`node_modules/${name}/package.json`, JSON.stringify(pkg));
  write(
    'android/capacitor.settings.gradle',
    f.settings ??
      Object.keys(plugins)
        .map((n) => `include ':${n.replace(/^@/, '').replace('/', '-')}'`)
        .join('\n'),
  );
  write('android/app/src/main/AndroidManifest.xml', f.manifest ?? MANIFEST);
  // The WeChat id comes from ENV, not from the fixture's env, so a case with wx-other in env makes
  // the two differ. A fixture's config replaces the whole object: one without appId or the WeChat
  // id brings further problems besides its own.
  write(
    'android/app/src/main/assets/capacitor.config.json',
    JSON.stringify(
      f.config ?? {
        appId: 'com.example.app',
        server: { androidScheme: 'http', hostname: 'localhost' },
        plugins: {
          CapacitorHttp: { enabled: false },
          CapacitorWechat: { appId: ENV.VITE_WECHAT_APP_ID },
          SocialLogin: { providers: { google: true } },
        },
      },
    ),
  );
  // The folder must follow appId: the check splits com.example.app at its dots into
  // com/example/app and looks for wxapi below it.
  write('android/app/src/main/java/com/example/app/wxapi/WXEntryActivity.java', 'class WXEntryActivity {}');
  const env = f.env ?? ENV;
  write('android/app/src/main/res/xml/network_security_config.xml', f.nsc ?? networkSecurityXml(cleartextHosts(env)));
  write('android/app/src/main/res/xml/file_paths.xml', f.filePaths ?? filePathsXml());
  write('android/app/src/main/res/xml/data_extraction_rules.xml', f.dataExtraction ?? dataExtractionXml());
  return checkAndroid(root, env);
}

describe('cleartextHosts', () => {
  it.each([
    [ENV, ['localhost', 'records.example.test']],
    [{ VITE_RECORD_BASE_URL: 'http://10.0.0.5:5000/', VITE_VERSION_BASE_URL: 'http://10.0.0.5:8080/' }, ['10.0.0.5', 'localhost']],
    [{ VITE_RECORD_BASE_URL: 'https://records.example.test/' }, ['localhost']],
    [{}, ['localhost']],
  ])('%j: %j', (env, hosts) => {
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  // The two values fail at different steps. new URL accepts records.example.test:5000, taking the
  // part before the colon as the scheme, so the test for http or https refuses it; the second
  // value does not parse at all.
  it.each(['records.example.test:5000', 'not an address'])('refuses the server setting %j', (value) => {
    expect(() => cleartextHosts({ VITE_RECORD_BASE_URL: value })).toThrow(/VITE_RECORD_BASE_URL/);
  });
});

describe('checkAndroid', () => {
  it('passes a sound project', () => {
    expect(project()).toEqual([]);
  });

  // The quote after the name ends it, so BLUETOOTH would not match BLUETOOTH_CONNECT as well. The
  // dots stop at a line break, which keeps the cut to one line.
  const without = (name: string) => MANIFEST.replace(new RegExp(`\\n.*android.permission.${name}".*`), '');
  // Each row holds a title, the change and a part of the expected problem. The two added plugins
  // fail at different points: the one with only an ios part stops at the missing Android part,
  // while new-plugin has an empty android object, which counts as present, and stops at the
  // missing entry in PLUGIN_NEEDS.
  it.each<[string, Fixture, string]>([
    [
      'a plugin added without its Android part',
      { plugins: { ...PLUGINS, 'web-only-plugin': { capacitor: { ios: {} } } } },
      'web-only-plugin has no Android part',
    ],
    [
      'a plugin whose needs nobody listed',
      { plugins: { ...PLUGINS, 'new-plugin': { capacitor: { android: {} } } } },
      'new-plugin: say in scripts/android/native.ts',
    ],
    ['a plugin missing from the sync', { settings: "include ':capgo-capacitor-wechat'" }, 'bluetooth-le is not synced'],
    ['no BLUETOOTH_CONNECT', { manifest: without('BLUETOOTH_CONNECT') }, 'lacks the permission BLUETOOTH_CONNECT'],
    ['no INTERNET', { manifest: without('INTERNET') }, 'lacks the permission INTERNET'],
    [
      'a scan that may derive location',
      { manifest: MANIFEST.replace(' android:usesPermissionFlags="neverForLocation"', '') },
      'BLUETOOTH_SCAN must be declared neverForLocation',
    ],
    [
      'location asked on every Android version',
      { manifest: MANIFEST.replace('ACCESS_FINE_LOCATION" android:maxSdkVersion="30"', 'ACCESS_FINE_LOCATION"') },
      'ACCESS_FINE_LOCATION must stop at Android SDK 30',
    ],
    ['no WeChat callback', { manifest: MANIFEST.replace('.wxapi.WXEntryActivity', '.Other') }, 'lacks the WeChat callback'],
    ['no query for WeChat', { manifest: MANIFEST.replace('com.tencent.mm', 'com.other') }, 'query the package com.tencent.mm'],
    [
      'clear text everywhere',
      { manifest: MANIFEST.replace('<application ', '<application android:usesCleartextTraffic="true" ') },
      'must not allow clear text everywhere',
    ],
    [
      'no network security configuration named',
      { manifest: MANIFEST.replace(' android:networkSecurityConfig="@xml/network_security_config"', '') },
      'must name @xml/network_security_config',
    ],
    [
      'clear text to a host the settings do not name',
      { nsc: networkSecurityXml(['localhost', 'records.example.test', 'tracker.example.test']) },
      'allow clear text to localhost, records.example.test alone',
    ],
    [
      'the native HTTP bridge on',
      { config: { server: { androidScheme: 'http', hostname: 'localhost' }, plugins: { CapacitorHttp: { enabled: true } } } },
      'native HTTP bridge must stay off',
    ],
    [
      'an https origin',
      { config: { server: { androidScheme: 'https' }, plugins: { CapacitorHttp: { enabled: false } } } },
      'WebView origin must be http://localhost',
    ],
    [
      'a WeChat app id other than the build setting',
      { env: { ...ENV, VITE_WECHAT_APP_ID: 'wx-other' } },
      'lacks the WeChat app id of the build settings',
    ],
    [
      'a backup that carries the records',
      { manifest: MANIFEST.replace('android:allowBackup="false"', 'android:allowBackup="true"') },
      'must set android:allowBackup="false"',
    ],
    ['backup left at its default', { manifest: MANIFEST.replace(' android:allowBackup="false"', '') }, 'android:allowBackup="false"'],
    [
      'a full backup left on',
      { manifest: MANIFEST.replace(' android:fullBackupContent="false"', '') },
      'android:fullBackupContent="false"',
    ],
    [
      'a transfer to a new phone left on (Android 12 on ignores allowBackup there)',
      { manifest: MANIFEST.replace(' android:dataExtractionRules="@xml/data_extraction_rules"', '') },
      'must name @xml/data_extraction_rules',
    ],
    [
      'extraction rules that let the database go',
      { dataExtraction: dataExtractionXml().replace(/\n.*domain="database".*/, '') },
      'must exclude every domain',
    ],
    [
      'a file provider sharing the whole external storage',
      {
        filePaths: `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-path name="my_images" path="." />
    <cache-path name="my_cache_images" path="." />
</paths>`,
      },
      'must share the reports folder of the cache alone',
    ],
    [
      'a file provider sharing the whole cache',
      { filePaths: filePathsXml().replace('path="reports/"', 'path="."') },
      'must share the reports folder of the cache alone',
    ],
    [
      'a file provider naming other paths',
      { manifest: MANIFEST.replace('@xml/file_paths', '@xml/other_paths') },
      'must name @xml/file_paths',
    ],
    [
      'an exported file provider',
      { manifest: MANIFEST.replace('android:exported="false" android:grantUriPermissions', 'android:exported="true" android:grantUriPermissions') },
      'one FileProvider, not exported',
    ],
  ])('fails %s', (_case, fixture, problem) => {
    const problems = project(fixture);
    // One matching problem is enough, since a change can cause more: settings with WeChat alone
    // leave both the Bluetooth and the social login plugin unsynced. The joined list is the
    // message when the case fails.
    expect(problems.some((p) => p.includes(problem)), problems.join('\n')).toBe(true);
  });

  it('asks for a sync when android/ was never synced', () => {
    const root = mkdtempSync(join(tmpdir(), 'android-check-'));
    roots.push(root);
    // The exact list shows that the check returns at once when the synced files are missing,
    // instead of adding a problem for each rule.
    expect(checkAndroid(root, ENV)).toEqual(['android/ is not synced: run npm run android']);
  });
});

describe('the README for whoever builds the phone app', () => {
  it('names, under "The Android app", every secret the phone bundle carries: the WeChat app secret and each cipher key', () => {
    const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    // Runs to the next level-two heading; deeper headings such as ### stay inside, because the
    // search wants a space after ##.
    const section = readme.slice(readme.indexOf('## The Android app'), readme.indexOf('\n## ', readme.indexOf('## The Android app') + 1));
    const settingsText = readFileSync(join(root, 'src/config/settings.ts'), 'utf8');
    const secrets = [...new Set(settingsText.match(/VITE_(?:CIPHER_\w+|WECHAT_APP_SECRET)/g))];
    // Without a least count, a pattern that matched nothing would give an empty list, and the next
    // check would pass without proving anything.
    expect(secrets.length).toBeGreaterThanOrEqual(6);
    // The backticks are part of the search, so a name does not count as found merely inside a
    // longer one. What filter leaves are the missing names, which the failure then shows.
    expect(secrets.filter((s) => !section.includes(`\`${s}\``))).toEqual([]);
    expect(section).toMatch(/run on the phone/);
  });
});
