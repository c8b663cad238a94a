import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../../sim/servers/version';
import { startStandIns, type RunningStandIns } from '../../sim/servers';
import { overrideSettings } from '../config/settings';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { PrefKeys } from './appSharedPreferences';
import { preferences } from './preferenceStore';
import { AppStore, AppStoreExtension, shouldUpdate, type UpdateCheckContext } from './versionCheck';

let servers: RunningStandIns;
let versionUrl: string;

beforeAll(async () => {
  servers = await startStandIns({ record: 0, version: 0, wechat: 0, google: 0 });
  versionUrl = `http://127.0.0.1:${servers.ports.version}/`;
});
afterAll(() => servers.close());

async function serverReplies(patch: Record<string, unknown>): Promise<void> {
  await fetch(`${versionUrl}__sim/version/reset`, { method: 'POST' });
  await fetch(`${versionUrl}__sim/version/reply`, { method: 'POST', body: JSON.stringify(patch) });
}

interface Shown {
  latest: string;
  force: boolean;
  updateNow: () => void;
}

/**
 * `mounted` is fixed for the life of the screen. The dialog is only recorded and `updateNow` is
 * not run, so a check here ends before any store opens.
 */
function screen(mounted = true): UpdateCheckContext & { shown: Shown[] } {
  const shown: Shown[] = [];
  return {
    shown,
    isMounted: () => mounted,
    showUpdateDialog: (latest, force, updateNow) => shown.push({ latest, force, updateNow }),
  };
}

describe('version comparison', () => {
  // Parts compare as numbers from the left and the first difference decides: 1.10.0 beats 1.2.9
  // because 10 > 2, though as text "10" sorts before "2".
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.3.0', '1.2.9', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '2.0', true],
    ['1.2', '1.2', false],
    ['1.2', '1.2.1', true],
    ['1.2.1', '1.2', false],
    ['1', '1.0.0', false],
    ['1.2.3', '1.2.3.9', false],
    ['1.2.9', '1.10.0', true],
  ])('current %s, latest %s: update %s', (current, latest, expected) => {
    expect(shouldUpdate(current, latest)).toBe(expected);
  });

  it('a part that is not a number is an error', () => {
    // Both versions are parsed whole before any part is compared, so a bad part throws even where
    // an earlier one would have settled the answer.
    expect(() => shouldUpdate('1.2.3', '1.x.0')).toThrow();
    expect(() => shouldUpdate('1.2.3', '')).toThrow();
  });
});

describe('the update check against the version server', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
    overrideSettings({ versionBaseUrl: versionUrl });
    p.info.app = { version: '1.2.3', packageName: 'com.example.melvoda' };
  });

  const lastCheck = () => preferences().getInt(PrefKeys.lastVersionCheckTime);

  it('offers a newer version, optional unless the server forces it, and stores the time', async () => {
    await serverReplies({ latestVersion: '1.2.4' });
    const s = screen();
    await p.services.versionCheck.checkUpdate(s);
    expect(s.shown.map(({ latest, force }) => ({ latest, force }))).toEqual([{ latest: '1.2.4', force: false }]);
    expect(await lastCheck()).toBeGreaterThan(0);

    // 1.3 against the installed 1.2.3 is settled at the second part, 3 > 2.
    await serverReplies({ latestVersion: '1.3', forceUpdate: true });
    const forced = screen();
    await p.services.versionCheck.checkUpdate(forced);
    expect(forced.shown.map((d) => d.force)).toEqual([true]);
    // The installed version is not sent; the comparison happens in the app.
    expect(servers.version.requests.at(-1)?.json()).toEqual({ appId: 'melvoda-android' });
  });

  it('shows nothing for the same version, nor once the screen has closed', async () => {
    await serverReplies({ latestVersion: '1.2.3' });
    const same = screen();
    await p.services.versionCheck.checkUpdate(same);
    expect(same.shown).toEqual([]);
    expect(await lastCheck()).toBeGreaterThan(0);

    await serverReplies({ latestVersion: '9.0.0' });
    // 9.0.0 is newer, so only `isMounted` being false holds the dialog back.
    const closed = screen(false);
    await p.services.versionCheck.checkUpdate(closed);
    expect(closed.shown).toEqual([]);
  });

  it('a Huawei phone sees no dialog and stores no time, whatever the server answers', async () => {
    // The maker is lower-cased before it is matched. The check then returns after reading the
    // reply but ahead of the line that stores the time.
    p.info.maker = 'HUAWEI';
    await serverReplies({ latestVersion: '9.9.9', forceUpdate: true });
    const s = screen();
    await p.services.versionCheck.checkUpdate(s);
    expect(s.shown).toEqual([]);
    expect(await lastCheck()).toBeUndefined();
  });

  // The cases fail at successive stages: the request, the parsing of the reply, and the
  // comparison, since "v2" is a valid text but not a number.
  it.each([
    ['a server failure', { status: 500 }, 'Failed to load data: 500'],
    [
      'a reply without the download address',
      { raw: { latestVersion: '2.0.0', updateContent: '' } },
      '"downloadUrl" is not a text',
    ],
    ['a version that is not a number', { latestVersion: 'v2' }, 'Invalid radix-10 number'],
  ])('%s ends the check quietly, the time stored', async (_what, patch, logged) => {
    await serverReplies(patch);
    const s = screen();
    await expect(p.services.versionCheck.checkUpdate(s)).resolves.toBeUndefined();
    expect(s.shown).toEqual([]);
    expect(await lastCheck()).toBeGreaterThan(0);
    // Both texts must stand in one log line, so an unrelated entry cannot satisfy the test.
    expect(p.logs.some((l) => l.includes('version check failed') && l.includes(logged))).toBe(true);
  });
});

describe('opening the store', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
    // One host is given bare and the other as a full address, which is cut down to
    // `dist.example.test` before a web address is built.
    overrideSettings({ storeHostGooglePlay: 'play.example.test', distributionHost: 'https://dist.example.test/' });
  });

  it('a phone of another maker opens the download address from the reply', async () => {
    await p.services.versionCheck._openAppStore('https://dl.example.test/app.apk', 'com.example.melvoda', AppStore.pugongying);
    expect(p.launcher.opened).toEqual(['https://dl.example.test/app.apk']);
  });

  // The last one makes the `URL` constructor throw, which counts as not a web address; the others
  // parse but have the wrong scheme.
  it.each(['javascript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///sdcard/app.apk', 'not a url'])(
    'a download address %s is not opened',
    async (url) => {
      await p.services.versionCheck._openAppStore(url, 'com.example.melvoda', AppStore.pugongying);
      expect(p.launcher.opened).toEqual([]);
    },
  );

  it('a Google phone that cannot open the store address gets the store web page', async () => {
    // Answers false instead of throwing: an exception would end the attempt in the catch, and the
    // web page would never be tried.
    p.launcher.open = async (url) => {
      p.launcher.opened.push(url);
      return !url.startsWith('market://');
    };
    await p.services.versionCheck._openAppStore('https://dl.example.test/app.apk', 'com.example.melvoda', AppStore.googlePlay);
    expect(p.launcher.opened).toEqual([
      'market://details?id=com.example.melvoda',
      'https://play.example.test/store/apps/details?id=com.example.melvoda',
    ]);
  });

  it('builds the web addresses of each store from its host', () => {
    expect(AppStoreExtension.getWebUrl(AppStore.pugongying, 'x')).toBe('https://dist.example.test/app?id=x');
    expect(AppStoreExtension.getStoreUrl(AppStore.huawei, 'com.a')).toBe('appmarket://details?id=com.a');
  });
});
