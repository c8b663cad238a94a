import { AppSharedPreferences, PrefKeys } from './appSharedPreferences';

/** The record server's families; each files its records under one user key. */
export type RecordFamily = 'Atomizer' | 'AtomizersRecord' | 'AtomizerFixed' | 'TolviBlowRecord' | 'KestrovRecord';

type Prefs = Pick<typeof AppSharedPreferences, 'getString'>;

/**
 * The user key a family's uploads carry. The server files records under it, so it stays as it is,
 * even where many users share it (see `ownRecordKey` for what a history may ask with).
 * - "AtomizersRecord" knows a user by the WeChat open id, the empty text when there is none;
 * - "KestrovRecord" files anonymous runs under "访";
 * - the other families use the stored user name as it reads ("false" when nobody ever signed in).
 */
export async function recordUserKey(family: RecordFamily, prefs: Prefs = AppSharedPreferences): Promise<string> {
  if (family === 'AtomizersRecord') {
    const openId = await prefs.getString(PrefKeys.openId);
    return openId === 'false' ? '' : openId;
  }
  const name = await prefs.getString(PrefKeys.wechatName);
  if (family === 'KestrovRecord' && (name === 'false' || name === '')) return '访';
  return name;
}

// Keys that every user without an identity of their own uploads under: the missing open id, the never-signed-in
// name, the name sign-out leaves and the concentrator's anonymous name. Compared trimmed and without case,
// as a database's text comparison may ignore both.
const SHARED_KEYS = new Set(['', 'false', 'guest', '访']);

/** The key is one that many users' records are filed under, so asking with it lists other people's records. */
export function isSharedRecordKey(key: string): boolean {
  return SHARED_KEYS.has(key.trim().toLowerCase());
}

/**
 * The key a history query of the family may ask with: the user's own upload key, or undefined when that
 * key is shared (a guest, a Google user in the open-id family). Without one the history asks nothing.
 * The name families still mix two users of the same display name: the server knows them by nothing else.
 */
export async function ownRecordKey(family: RecordFamily, prefs: Prefs = AppSharedPreferences): Promise<string | undefined> {
  const key = await recordUserKey(family, prefs);
  return isSharedRecordKey(key) ? undefined : key;
}
