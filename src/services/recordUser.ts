import { AppSharedPreferences, PrefKeys } from './appSharedPreferences';

/** The record server's families; each files its records under one user key. */
export type RecordFamily = 'Atomizer' | 'AtomizersRecord' | 'AtomizerFixed' | 'TolviBlowRecord' | 'KestrovRecord';

type Prefs = Pick<typeof AppSharedPreferences, 'getString'>;

/**
 * The user key a family's uploads carry and its history queries ask for. Upload and query both call this,
 * so whatever the server files a record under is what the history asks for.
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
