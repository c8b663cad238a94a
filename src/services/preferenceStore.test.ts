/*
 * Checks the preference layer against simulated storage, first through the static
 * AppSharedPreferences calls and then through PreferenceStore objects built directly. The first
 * group covers fallbacks for missing or mistyped values, the order of writes and what survives a
 * restart. The second changes three sign-in keys in one update and makes storage refuse one of
 * them, comparing what the store answers with what storage holds. Several tests leave a promise
 * unawaited on purpose, so the order of their lines is part of what they check.
 */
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
    // The text 'true' is not converted: read as a bool, it gives the same false as a key that was
    // never set.
    await AppSharedPreferences.setString(PrefKeys.isGoogleLogin, 'true');
    expect(await AppSharedPreferences.getBool(PrefKeys.isGoogleLogin)).toBe(false);
  });

  it('shows a write to a read started after it, before the write reaches storage', async () => {
    await AppSharedPreferences.getBool('warm-up');
    const write = AppSharedPreferences.setString(PrefKeys.wechatName, 'Ann');
    const read = AppSharedPreferences.getString(PrefKeys.wechatName);
    // Nothing is awaited between starting the write and this peek, so storage is still untouched.
    // An await placed above it could let the write land and defeat the check.
    expect(p.preferences.peek(PrefKeys.wechatName)).toBeUndefined();
    expect(await read).toBe('Ann');
    expect(await write).toBe(true);
    expect(p.preferences.peek(PrefKeys.wechatName)).toBe('Ann');
  });

  it('lets writes reach storage in the order they were started', async () => {
    // Only the last of the four calls is awaited, so the log is complete at the check only if the
    // earlier three have landed by then.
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
    // Both stores get their own SimPreferences and share just the map of strings, so the second
    // must read the list and the number back from text with their types intact.
    const first = new PreferenceStore(new SimPreferences(backing));
    await first.set(PrefKeys.boundDeviceMacList, ['AABBCCDDEEFF']);
    await first.set(PrefKeys.lastVersionCheckTime, 1_700_000_000_000);
    const second = new PreferenceStore(new SimPreferences(backing));
    expect(await second.getStringList(PrefKeys.boundDeviceMacList)).toEqual(['AABBCCDDEEFF']);
    expect(await second.getInt(PrefKeys.lastVersionCheckTime)).toBe(1_700_000_000_000);
    // This key was never written, so the answer is the default passed in.
    expect(await second.getBool(PrefKeys.shouldShowPermissionDialog, true)).toBe(true);
  });
});

describe('several keys changed as one', () => {
  /** Storage that refuses to write `refused` (by answer or by throwing) and tells when each write lands. */
  class RefusingPreferences extends SimPreferences {
    refused: string | undefined;
    throws = false;
    override async set(key: string, value: Parameters<SimPreferences['set']>[1]): Promise<boolean> {
      // A refused call returns before super, so it neither changes storage nor appears in the log.
      if (key === this.refused) return this.refuse();
      return super.set(key, value);
    }
    override async remove(key: string): Promise<boolean> {
      if (key === this.refused) return this.refuse();
      return super.remove(key);
    }
    private refuse(): boolean {
      // Both callers are async, so this throw reaches the store as a rejected promise.
      if (this.throws) throw new Error('disk full');
      return false;
    }
  }

  const SIGNED_IN = { isWechatLogin: true, kWechatName: 'Ann', kOpenId: 'o-1' } as const;
  // The map's order is the order of the writes, which the cases for first, middle and last refusal
  // depend on. An undefined value removes the key.
  const SIGN_OUT = new Map<string, string | undefined>([
    ['isWechatLogin', undefined],
    ['kWechatName', 'Guest'],
    ['kOpenId', undefined],
  ]);

  async function signedIn() {
    const backend = new RefusingPreferences();
    const store = new PreferenceStore(backend);
    for (const [k, v] of Object.entries(SIGNED_IN)) await store.set(k, v);
    // Drops the three seeding writes, so that the log shows only what the update does.
    backend.log.length = 0;
    return { backend, store };
  }
  const copy = async (store: PreferenceStore) =>
    Object.fromEntries(await Promise.all(Object.keys(SIGNED_IN).map(async (k) => [k, await store.get(k)] as const)));
  const stored = (backend: SimPreferences) => Object.fromEntries(Object.keys(SIGNED_IN).map((k) => [k, backend.peek(k)]));

  it('reads the old values until storage has taken every change, then the new ones', async () => {
    const { store, backend } = await signedIn();
    const update = store.update(SIGN_OUT);
    expect(await copy(store)).toEqual(SIGNED_IN);
    expect(await update).toBe(true);
    const out = { isWechatLogin: undefined, kWechatName: 'Guest', kOpenId: undefined };
    expect(await copy(store)).toEqual(out);
    expect(stored(backend)).toEqual(out);
  });

  it.each([
    ['the first write', 'isWechatLogin', false],
    ['the middle write', 'kWechatName', false],
    ['the last write', 'kOpenId', false],
    ['the last write, by throwing', 'kOpenId', true],
  ])('storage refusing %s leaves every value as it was, in the copy and in storage', async (_, refused, throws) => {
    const { store, backend } = await signedIn();
    backend.refused = refused;
    backend.throws = throws;
    // A throw from storage must also end as false, not as a rejected update.
    expect(await store.update(SIGN_OUT)).toBe(false);
    expect(await copy(store)).toEqual(SIGNED_IN);
    expect(stored(backend)).toEqual(SIGNED_IN);
  });

  it('puts back what storage had taken, in reverse, after the refusal', async () => {
    const { store, backend } = await signedIn();
    backend.refused = 'kOpenId';
    await store.update(SIGN_OUT);
    // The refused removal of kOpenId leaves no entry. Two changes land, then they are undone last
    // first: the name returns to Ann, then the login flag to true.
    expect(backend.log.map((w) => `${w.key}=${String(w.value)}`)).toEqual([
      'isWechatLogin=undefined',
      'kWechatName=Guest',
      'kWechatName=Ann',
      'isWechatLogin=true',
    ]);
  });

  it('a key set while the change is on its way keeps that later value, as storage does', async () => {
    const { store, backend } = await signedIn();
    const update = store.update(SIGN_OUT);
    // Started before the update is awaited, so Bob must land after the update's Guest in both
    // places.
    const later = store.set('kWechatName', 'Bob');
    expect(await update).toBe(true);
    expect(await later).toBe(true);
    expect(await store.get('kWechatName')).toBe('Bob');
    expect(backend.peek('kWechatName')).toBe('Bob');
  });
});
