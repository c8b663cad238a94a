/*
 * Checks which key a record family uploads under and which key a history may ask with, both from
 * the same kind of stored preferences. A fake reader takes the place of the app's preferences, so
 * each table row states its whole input. The upload table pins keys exactly as they are sent,
 * shared ones included; the history table then shows those shared keys turning into undefined. The
 * last table tests the sharing rule alone, without preferences.
 */
import { describe, expect, it } from 'vitest';
import { isSharedRecordKey, ownRecordKey, recordUserKey, type RecordFamily } from './recordUser';

/**
 * A key left out of the map reads as the text 'false', the value `recordUserKey` takes for never
 * stored. A stored empty text stays empty, since `??` replaces only null and undefined.
 */
function prefs(values: Record<string, string>) {
  return { getString: async (key: string) => values[key] ?? 'false' };
}

describe('recordUserKey', () => {
  // A stored name does not help 'AtomizersRecord': its open id reads 'false', which becomes the
  // empty text.
  it.each<[RecordFamily, Record<string, string>, string]>([
    ['Atomizer', {}, 'false'],
    ['Atomizer', { kWechatName: 'Alice' }, 'Alice'],
    ['AtomizerFixed', { kWechatName: 'Guest' }, 'Guest'],
    ['TolviBlowRecord', { kWechatName: 'Alice' }, 'Alice'],
    ['TolviBlowRecord', {}, 'false'],
    ['KestrovRecord', {}, '访'],
    ['KestrovRecord', { kWechatName: '' }, '访'],
    ['KestrovRecord', { kWechatName: 'Alice' }, 'Alice'],
    ['AtomizersRecord', { kWechatName: 'Alice' }, ''],
    ['AtomizersRecord', { kWechatName: 'Alice', kOpenId: 'o-123' }, 'o-123'],
  ])('%s with %j is keyed %j', async (family, stored, key) => {
    expect(await recordUserKey(family, prefs(stored))).toBe(key);
  });
});

describe('ownRecordKey: what a history may ask with', () => {
  const WECHAT = { kWechatName: '微信用户', kOpenId: 'o-123', isWechatLogin: 'true' };
  const GOOGLE = { kWechatName: 'Ann Lee', kIsGoogleLogin: 'true' };
  const NEVER = {};
  const SIGNED_OUT = { kWechatName: 'Guest' };
  // The empty name reaches undefined by two routes: 'Atomizer' keeps '' as its key,
  // 'KestrovRecord' first turns it into '访', and both are shared keys.
  const NO_NAME = { kWechatName: '' };
  it.each<[string, Record<string, string>, RecordFamily, string | undefined]>([
    ['WeChat', WECHAT, 'AtomizersRecord', 'o-123'],
    ['WeChat', WECHAT, 'Atomizer', '微信用户'],
    ['WeChat', WECHAT, 'KestrovRecord', '微信用户'],
    ['Google', GOOGLE, 'AtomizersRecord', undefined],
    ['Google', GOOGLE, 'TolviBlowRecord', 'Ann Lee'],
    ['Google', GOOGLE, 'AtomizerFixed', 'Ann Lee'],
    ['Google without a display name', NO_NAME, 'Atomizer', undefined],
    ['Google without a display name', NO_NAME, 'KestrovRecord', undefined],
    ['guest, never signed in', NEVER, 'Atomizer', undefined],
    ['guest, never signed in', NEVER, 'KestrovRecord', undefined],
    ['guest, never signed in', NEVER, 'AtomizersRecord', undefined],
    ['guest after sign-out', SIGNED_OUT, 'TolviBlowRecord', undefined],
    ['guest after sign-out', SIGNED_OUT, 'AtomizerFixed', undefined],
    ['a name of blanks', { kWechatName: '   ' }, 'Atomizer', undefined],
    ['an open id of blanks', { kOpenId: ' ' }, 'AtomizersRecord', undefined],
  ])('%s: %s asks with %j', async (_who, stored, family, key) => {
    expect(await ownRecordKey(family, prefs(stored))).toBe(key);
  });

  // The whole key is compared after trimming and lowercasing: ' Guest ' becomes 'guest' and is
  // shared, while 'Guestina' and '访客' merely begin like a shared key.
  it.each([
    ['', true],
    ['false', true],
    ['Guest', true],
    ['访', true],
    [' Guest ', true],
    ['GUEST', true],
    ['\t', true],
    ['Guestina', false],
    ['o-1', false],
    ['访客', false],
    ['C4:7F:0E:12:34:56', false],
  ])('%j is shared: %s', (key, shared) => {
    expect(isSharedRecordKey(key)).toBe(shared);
  });
});
