// The native side of the phone build: which hosts may be reached in clear, the network security
// configuration made from them, and the check of a synced android/ project.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPORTS_FOLDER } from '../../src/platform/share.ts';

/** The WebView's own origin (capacitor.config.ts: androidScheme http, hostname localhost). */
export const WEBVIEW_HOST = 'localhost';

/** Hosts of the build settings' plain-HTTP servers (record, version), with the WebView's origin. */
export type Env = Readonly<Record<string, string | undefined>>;

export function cleartextHosts(env: Env): string[] {
  const hosts = new Set([WEBVIEW_HOST]);
  for (const key of ['VITE_RECORD_BASE_URL', 'VITE_VERSION_BASE_URL']) {
    const value = env[key];
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${key} is not an address: ${value}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${key} is not an http or https address: ${value}`);
    if (url.protocol === 'http:') hosts.add(url.hostname);
  }
  return [...hosts].sort();
}

const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Clear text to exactly these hosts (no subdomains), TLS everywhere else. */
export function networkSecurityXml(hosts: readonly string[]): string {
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${escapeXml(h)}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by npm run android from the build settings; do not edit. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

export const NETWORK_SECURITY_PATH = 'android/app/src/main/res/xml/network_security_config.xml';
export const FILE_PATHS_PATH = 'android/app/src/main/res/xml/file_paths.xml';
export const DATA_EXTRACTION_PATH = 'android/app/src/main/res/xml/data_extraction_rules.xml';

/** What the file provider may hand to another app: the reports folder of the cache, nothing else. */
export function filePathsXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by npm run android; do not edit. Only the reports the share sheet sends, never storage at large. -->
<paths>
    <cache-path name="reports" path="${REPORTS_FOLDER}/" />
</paths>
`;
}

/** Every domain a backup or a transfer to a new phone could take from. */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

/**
 * Nothing leaves in a backup or a device-to-device transfer: the database holds the records and the profile,
 * the preferences the WeChat ids. Android 12 on still transfers an app with allowBackup off unless these say so.
 */
export function dataExtractionXml(): string {
  const excludes = BACKUP_DOMAINS.map((d) => `        <exclude domain="${d}" path="." />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by npm run android; do not edit. -->
<data-extraction-rules>
    <cloud-backup>
${excludes}
    </cloud-backup>
    <device-transfer>
${excludes}
    </device-transfer>
</data-extraction-rules>
`;
}

/** The files the script writes into android/ itself, made from the build settings. */
export function madeFiles(env: Env): Record<string, string> {
  return {
    [NETWORK_SECURITY_PATH]: networkSecurityXml(cleartextHosts(env)),
    [FILE_PATHS_PATH]: filePathsXml(),
    [DATA_EXTRACTION_PATH]: dataExtractionXml(),
  };
}
export const MANIFEST_PATH = 'android/app/src/main/AndroidManifest.xml';

interface SyncedConfig {
  appId?: string;
  server?: { androidScheme?: string; hostname?: string };
  plugins?: {
    CapacitorHttp?: { enabled?: boolean };
    CapacitorWechat?: { appId?: string };
    SocialLogin?: { providers?: { google?: boolean } };
  };
}

interface PackageJson {
  dependencies?: Record<string, string>;
}

interface NeedContext {
  readonly root: string;
  readonly env: Env;
  readonly manifest: string;
  readonly config: SyncedConfig;
  readonly appId: string;
}

/** One thing a plugin needs of the app's files: a problem text when it is missing. */
type Need = (ctx: NeedContext) => string | undefined;

/** Each tag `name` of an XML text with its attributes (namespace prefixes kept: "android:name"). */
export function elements(xml: string, name: string): Record<string, string>[] {
  const out: Record<string, string>[] = [];
  const re = new RegExp(`<${name}\\b([^>]*?)/?>`, 'g');
  for (const m of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(re)) {
    const attrs: Record<string, string> = {};
    for (const a of m[1]!.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]!] = a[2]!;
    out.push(attrs);
  }
  return out;
}

const permission = (xml: string, name: string): Record<string, string> | undefined => elements(xml, 'uses-permission').find((p) => p['android:name'] === `android.permission.${name}`);

function needPermission(name: string, check: (p: Record<string, string>) => string | undefined = () => undefined): Need {
  return (ctx) => {
    const p = permission(ctx.manifest, name);
    if (!p) return `the manifest lacks the permission ${name}`;
    return check(p);
  };
}

const upTo =
  (sdk: number) =>
  (p: Record<string, string>): string | undefined =>
  p['android:maxSdkVersion'] === String(sdk) && p['tools:node'] === 'replace'
    ? undefined
    : `${p['android:name']} must stop at Android SDK ${sdk} (android:maxSdkVersion="${sdk}", tools:node="replace")`;

/**
 * What each native plugin needs of the app's own files. A plugin that is synced but not listed here fails
 * the check: whoever adds one says here what its native side needs.
 */
export const PLUGIN_NEEDS: Readonly<Record<string, readonly Need[]>> = {
  '@capacitor-community/bluetooth-le': [
    needPermission('BLUETOOTH_SCAN', (p) =>
      p['android:usesPermissionFlags'] === 'neverForLocation' && p['tools:node'] === 'replace'
        ? undefined
        : 'BLUETOOTH_SCAN must be declared neverForLocation (tools:node="replace" over the plugin\'s own)',
    ),
    needPermission('BLUETOOTH_CONNECT'),
    needPermission('BLUETOOTH', upTo(30)),
    needPermission('BLUETOOTH_ADMIN', upTo(30)),
    needPermission('ACCESS_FINE_LOCATION', upTo(30)),
    needPermission('ACCESS_COARSE_LOCATION', upTo(30)),
    (ctx) =>
      elements(ctx.manifest, 'uses-feature').some((f) => f['android:name'] === 'android.hardware.bluetooth_le')
        ? undefined
        : 'the manifest lacks the feature android.hardware.bluetooth_le',
  ],
  '@capgo/capacitor-wechat': [
    (ctx) => {
      const a = elements(ctx.manifest, 'activity').find((e) => e['android:name'] === '.wxapi.WXEntryActivity');
      if (!a) return 'the manifest lacks the WeChat callback activity .wxapi.WXEntryActivity';
      return a['android:exported'] === 'true' ? undefined : 'the WeChat callback activity must be exported';
    },
    (ctx) =>
      elements(ctx.manifest, 'package').some((p) => p['android:name'] === 'com.tencent.mm')
        ? undefined
        : 'the manifest must query the package com.tencent.mm (WeChat)',
    (ctx) =>
      existsSync(join(ctx.root, 'android/app/src/main/java', ...ctx.appId.split('.'), 'wxapi/WXEntryActivity.java'))
        ? undefined
        : 'WXEntryActivity.java is missing from the app package wxapi',
    (ctx) =>
      ctx.config.plugins?.CapacitorWechat?.appId === (ctx.env.VITE_WECHAT_APP_ID ?? '')
        ? undefined
        : 'the synced configuration lacks the WeChat app id of the build settings',
  ],
  '@capgo/capacitor-social-login': [
    (ctx) =>
      ctx.config.plugins?.SocialLogin?.providers?.google === true ? undefined : 'Google must be a bundled sign-in provider',
  ],
  '@capacitor/app': [],
  '@capacitor/browser': [],
  '@capacitor/device': [],
  '@capacitor/filesystem': [],
  '@capacitor/preferences': [],
  '@capacitor/share': [],
  '@capacitor-community/sqlite': [],
};

/** Dependencies that are Capacitor plugins, by the "capacitor" field of their package.json. */
export function nativePlugins(root: string, pkg: PackageJson): { name: string; android: boolean }[] {
  const out: { name: string; android: boolean }[] = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const file = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) continue;
    const dep = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown } };
    if (dep.capacitor) out.push({ name, android: Boolean(dep.capacitor.android) });
  }
  return out;
}

const gradleName = (name: string): string => name.replace(/^@/, '').replace(/\//g, '-');

/** Everything wrong with the synced android/ project; empty when it is sound. */
export function checkAndroid(root: string, env: Env): string[] {
  const problems: string[] = [];
  const read = (path: string): string | undefined => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : undefined);
  const manifest = read(MANIFEST_PATH);
  const settings = read('android/capacitor.settings.gradle');
  const configText = read('android/app/src/main/assets/capacitor.config.json');
  const nsc = read(NETWORK_SECURITY_PATH);
  if (!manifest || !settings || !configText) return ['android/ is not synced: run npm run android'];
  const config = JSON.parse(configText) as SyncedConfig;
  const pkg = JSON.parse(read('package.json') ?? '{}') as PackageJson;
  const ctx: NeedContext = { root, env, manifest, config, appId: config.appId ?? '' };

  for (const plugin of nativePlugins(root, pkg)) {
    if (!plugin.android) {
      problems.push(`${plugin.name} has no Android part`);
      continue;
    }
    if (!settings.includes(`include ':${gradleName(plugin.name)}'`)) problems.push(`${plugin.name} is not synced into android/`);
    const needs = PLUGIN_NEEDS[plugin.name];
    if (!needs) {
      problems.push(`${plugin.name}: say in scripts/android/native.ts what its native side needs`);
      continue;
    }
    for (const need of needs) {
      const problem = need(ctx);
      if (problem) problems.push(`${plugin.name}: ${problem}`);
    }
  }

  if (!permission(manifest, 'INTERNET')) problems.push('the manifest lacks the permission INTERNET');
  const app = elements(manifest, 'application')[0] ?? {};
  if (app['android:networkSecurityConfig'] !== '@xml/network_security_config')
    problems.push('the application must name @xml/network_security_config');
  if (app['android:usesCleartextTraffic'] === 'true') problems.push('the application must not allow clear text everywhere');
  const expected = networkSecurityXml(cleartextHosts(env));
  if (nsc !== expected) problems.push(`${NETWORK_SECURITY_PATH} must allow clear text to ${cleartextHosts(env).join(', ')} alone`);

  // Records, profile and WeChat ids stay on the phone.
  if (app['android:allowBackup'] !== 'false') problems.push('the application must set android:allowBackup="false"');
  if (app['android:fullBackupContent'] !== 'false') problems.push('the application must set android:fullBackupContent="false"');
  if (app['android:dataExtractionRules'] !== '@xml/data_extraction_rules')
    problems.push('the application must name @xml/data_extraction_rules');
  if (read(DATA_EXTRACTION_PATH) !== dataExtractionXml()) problems.push(`${DATA_EXTRACTION_PATH} must exclude every domain`);
  // The file provider shares the reports folder alone.
  const providers = elements(manifest, 'provider').filter((p) => p['android:name'] === 'androidx.core.content.FileProvider');
  if (providers.length !== 1 || providers[0]!['android:exported'] !== 'false')
    problems.push('the application must have one FileProvider, not exported');
  const pathsNamed = elements(manifest, 'meta-data').filter((m) => m['android:name'] === 'android.support.FILE_PROVIDER_PATHS');
  if (pathsNamed.length !== 1 || pathsNamed[0]!['android:resource'] !== '@xml/file_paths')
    problems.push('the FileProvider must name @xml/file_paths');
  if (read(FILE_PATHS_PATH) !== filePathsXml()) problems.push(`${FILE_PATHS_PATH} must share the ${REPORTS_FOLDER} folder of the cache alone`);

  if (config.plugins?.CapacitorHttp?.enabled !== false) problems.push('the native HTTP bridge must stay off: the chat streams through fetch');
  if (config.server?.androidScheme !== 'http' || config.server?.hostname !== WEBVIEW_HOST)
    problems.push(`the WebView origin must be http://${WEBVIEW_HOST}`);
  return problems;
}
