import { beforeEach, describe, expect, it } from 'vitest';
import { SimPreferences } from '../platform/sim/simPreferences';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { AppSharedPreferences, PrefKeys } from './appSharedPreferences';
import { PreferenceStore } from './preferenceStore';

describe('AppSharedPreferences', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
  });

  it('reads a missing text as "false" and a missing bool as false', async () => {
    expect(await AppSharedPreferences.getString(PrefKeys.wechatName)).toBe('false');
    expect(await AppSharedPreferences.getBool(PrefKeys.isGoogleLogin)).toBe(false);
  });

  it('cannot tell a stored name "false" from no name', async () => {
    await AppSharedPreferences.setString(PrefKeys.wechatName, 'false');
    expect(await AppSharedPreferences.getString(PrefKeys.wechatName)).toBe('false');
  });

  it('reads a value of another type as missing', async () => {
    await AppSharedPreferences.setString(PrefKeys.isGoogleLogin, 'true');
    expect(await AppSharedPreferences.getBool(PrefKeys.isGoogleLogin)).toBe(false);
  });

  it('shows a write to a read started after it, before the write reaches storage', async () => {
    await AppSharedPreferences.getBool('warm-up');
    const write = AppSharedPreferences.setString(PrefKeys.wechatName, 'Ann');
    const read = AppSharedPreferences.getString(PrefKeys.wechatName);
    expect(p.preferences.peek(PrefKeys.wechatName)).toBeUndefined();
    expect(await read).toBe('Ann');
    expect(await write).toBe(true);
    expect(p.preferences.peek(PrefKeys.wechatName)).toBe('Ann');
  });

  it('lets writes reach storage in the order they were started', async () => {
    void AppSharedPreferences.setBool(PrefKeys.isWechatLogin, true);
    void AppSharedPreferences.setString(PrefKeys.wechatName, 'Ann');
    void AppSharedPreferences.remove(PrefKeys.isWechatLogin);
    await AppSharedPreferences.setString(PrefKeys.wechatName, 'Bob');
    expect(p.preferences.log.map((w) => `${w.key}=${String(w.value)}`)).toEqual([
      'isWechatLogin=true',
      'kWechatName=Ann',
      'isWechatLogin=undefined',
      'kWechatName=Bob',
    ]);
    expect(await AppSharedPreferences.getBool(PrefKeys.isWechatLogin)).toBe(false);
  });

  it('keeps what was stored for the next start', async () => {
    const storage = new Map<string, string>();
    const backing = { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => void storage.set(k, v) };
    const first = new PreferenceStore(new SimPreferences(backing));
    await first.set(PrefKeys.boundDeviceMacList, ['AABBCCDDEEFF']);
    await first.set(PrefKeys.lastVersionCheckTime, 1_700_000_000_000);
    const second = new PreferenceStore(new SimPreferences(backing));
    expect(await second.getStringList(PrefKeys.boundDeviceMacList)).toEqual(['AABBCCDDEEFF']);
    expect(await second.getInt(PrefKeys.lastVersionCheckTime)).toBe(1_700_000_000_000);
    expect(await second.getBool(PrefKeys.shouldShowPermissionDialog, true)).toBe(true);
  });
});
