import { preferences } from './preferenceStore';

/** Every preference key of the app. */
export const PrefKeys = {
  isGoogleLogin: 'kIsGoogleLogin',
  isWechatLogin: 'isWechatLogin',
  wechatName: 'kWechatName',
  headerUrl: 'kHeaderUrl',
  openId: 'kOpenId',
  lungGuest: 'lungGuest',
  agreePrivacy: 'kAgreePrivacy',
  hasRequestedPermissions: 'hasRequestedPermissions',
  shouldShowPermissionDialog: 'shouldShowPermissionDialog',
  boundDeviceMacList: 'BoundDeviceMacList',
  allDeviceMacList: 'AllDeviceMacList',
  savedStringsArray: 'savedStringsArray',
  lastVersionCheckTime: 'last_version_check_time',
  isFirstKestrov: 'kIsFirstKestrov',
  isFirstDate: 'kIsFirstDate',
} as const;

/**
 * Typed access to texts and bools. A missing bool reads as false and a missing text as the text
 * "false", so a stored name "false" cannot be told from no name.
 */
export const AppSharedPreferences = {
  async getString(key: string): Promise<string> {
    return (await preferences().getString(key)) ?? 'false';
  },
  async getBool(key: string): Promise<boolean> {
    return preferences().getBool(key, false);
  },
  setString(key: string, value: string): Promise<boolean> {
    return preferences().set(key, value);
  },
  setBool(key: string, value: boolean): Promise<boolean> {
    return preferences().set(key, value);
  },
  remove(key: string): Promise<boolean> {
    return preferences().remove(key);
  },
  /** Changes several keys together, undefined removing one: true once all are stored, false (nothing changed) otherwise. */
  update(changes: Readonly<Record<string, string | boolean | undefined>>): Promise<boolean> {
    return preferences().update(new Map(Object.entries(changes)));
  },
};
