/**
 * Build settings. Every value is fixed when the app is built, from the build machine's environment
 * (`VITE_*` variables). The sim build reads `.env.sim`, whose values point at the stand-in servers on
 * loopback and whose keys are made up; real values never enter the repository.
 */
export interface Settings {
  /** True in the sim build (simulated devices, stand-in servers). */
  readonly sim: boolean;
  /** True when `LogD` lines reach the console (every build but the production one). */
  readonly debugLog: boolean;
  /** Base address of the record server, ending in "/". */
  readonly recordBaseUrl: string;
  /** Base address of the version server, ending in "/". */
  readonly versionBaseUrl: string;
  readonly wechatApiBaseUrl: string;
  readonly googleApiBaseUrl: string;
  /** The OAuth web client id that Google sign-in on the phone is registered under; empty: no Google sign-in. */
  readonly googleWebClientId: string;
  readonly wechatAppId: string;
  /** Sent to WeChat's token endpoint only; never logged or shown. */
  readonly wechatAppSecret: string;
  readonly wechatUniversalLink: string;
  /** The maker's 16-bit Bluetooth company identifier in the manufacturer data. */
  readonly bleCompanyId: number;
  readonly privacyPolicyUrl: string;
  readonly customerServicePhone: string;
  readonly companyName: string;
  /** The maker's registered company name in Chinese, for the zh texts; empty: the name above. */
  readonly companyNameZh: string;
  readonly storeHostHuawei: string;
  readonly storeHostXiaomi: string;
  readonly storeHostDefault: string;
  /** Host of the Google Play store's web pages. */
  readonly storeHostGooglePlay: string;
  /** Host of the outside distribution service that serves the app's download page. */
  readonly distributionHost: string;
  readonly downloadPageUrl: string;
  /** The maker's web site, opened from the experience tab: the Chinese pages, and those of every other language. */
  readonly siteUrlZh: string;
  readonly siteUrl: string;
  /** Address prefix of a public video-sharing site whose pages the experience tab never opens. */
  readonly videoSitePrefix: string;
  /** Cipher material shared with the devices, by role. The CBC local key: 32 hexadecimal digits (16 bytes). */
  readonly cipherLocalKey: string;
  /** The CBC initialisation vector of every operation: 32 hexadecimal digits. */
  readonly cipherIv: string;
  /** The device key table: ten entries (index 0 to 9) of 32 hexadecimal digits each. */
  readonly cipherDeviceKeys: readonly string[];
  /** The ECB base key in four pieces of 8 hexadecimal digits, joined in this order. */
  readonly cipherEcbKeyPieces: readonly string[];
  /** One byte: the bits of the serial byte that select the device key. */
  readonly cipherKeyIndexMask: number;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' ? v : fallback;
}

function int(env: Env, key: string, fallback: number): number {
  const v = text(env, key);
  if (v === '') return fallback;
  const n = Number(v);
  return Number.isInteger(n) ? n : fallback;
}

function list(env: Env, key: string): string[] {
  const v = text(env, key);
  return v === '' ? [] : v.split(',').map((s) => s.trim());
}

function withSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : url + '/';
}

export function readSettings(env: Env): Settings {
  const mode = text(env, 'MODE', 'development');
  return {
    sim: text(env, 'VITE_SIM') === 'true',
    debugLog: mode !== 'production',
    recordBaseUrl: withSlash(text(env, 'VITE_RECORD_BASE_URL')),
    versionBaseUrl: withSlash(text(env, 'VITE_VERSION_BASE_URL')),
    wechatApiBaseUrl: withSlash(text(env, 'VITE_WECHAT_API_BASE_URL', 'https://api.weixin.qq.com/')),
    googleApiBaseUrl: withSlash(text(env, 'VITE_GOOGLE_API_BASE_URL', 'https://www.googleapis.com/')),
    googleWebClientId: text(env, 'VITE_GOOGLE_WEB_CLIENT_ID'),
    wechatAppId: text(env, 'VITE_WECHAT_APP_ID'),
    wechatAppSecret: text(env, 'VITE_WECHAT_APP_SECRET'),
    wechatUniversalLink: text(env, 'VITE_WECHAT_UNIVERSAL_LINK'),
    bleCompanyId: int(env, 'VITE_BLE_COMPANY_ID', 0),
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL'),
    customerServicePhone: text(env, 'VITE_CUSTOMER_SERVICE_PHONE'),
    companyName: text(env, 'VITE_COMPANY_NAME'),
    companyNameZh: text(env, 'VITE_COMPANY_NAME_ZH'),
    storeHostHuawei: text(env, 'VITE_STORE_HOST_HUAWEI'),
    storeHostXiaomi: text(env, 'VITE_STORE_HOST_XIAOMI'),
    storeHostDefault: text(env, 'VITE_STORE_HOST_DEFAULT'),
    storeHostGooglePlay: text(env, 'VITE_STORE_HOST_GOOGLE_PLAY'),
    distributionHost: text(env, 'VITE_DISTRIBUTION_HOST'),
    downloadPageUrl: text(env, 'VITE_DOWNLOAD_PAGE_URL'),
    siteUrlZh: text(env, 'VITE_SITE_URL_ZH'),
    siteUrl: text(env, 'VITE_SITE_URL'),
    videoSitePrefix: text(env, 'VITE_VIDEO_SITE_PREFIX'),
    cipherLocalKey: text(env, 'VITE_CIPHER_LOCAL_KEY'),
    cipherIv: text(env, 'VITE_CIPHER_IV'),
    cipherDeviceKeys: list(env, 'VITE_CIPHER_DEVICE_KEYS'),
    cipherEcbKeyPieces: list(env, 'VITE_CIPHER_ECB_KEY_PIECES'),
    cipherKeyIndexMask: int(env, 'VITE_CIPHER_KEY_INDEX_MASK', 0),
  };
}

const HEX_BLOCK = /^[0-9a-fA-F]{32}$/;
const HEX_PIECE = /^[0-9a-fA-F]{8}$/;

/**
 * The cipher settings a build lacks or holds malformed, by their variable names. Without them no device
 * of the ciphered families can be read, so the phone build refuses to start rather than fail at a device.
 */
export function missingCipherSettings(s: Settings): string[] {
  const missing: string[] = [];
  if (!HEX_BLOCK.test(s.cipherLocalKey)) missing.push('VITE_CIPHER_LOCAL_KEY');
  if (!HEX_BLOCK.test(s.cipherIv)) missing.push('VITE_CIPHER_IV');
  if (s.cipherDeviceKeys.length !== 10 || !s.cipherDeviceKeys.every((k) => HEX_BLOCK.test(k))) {
    missing.push('VITE_CIPHER_DEVICE_KEYS');
  }
  if (s.cipherEcbKeyPieces.length !== 4 || !s.cipherEcbKeyPieces.every((k) => HEX_PIECE.test(k))) {
    missing.push('VITE_CIPHER_ECB_KEY_PIECES');
  }
  return missing;
}

// Each setting read by its own name: the bundler then inlines these values alone. Reading
// `import.meta.env` as a whole would inline every VITE_* variable of the build machine. A setting
// that `readSettings` reads must be listed here too (a test holds the two lists together).
const BUILD_ENV: Env = {
  MODE: import.meta.env.MODE as string | undefined,
  VITE_SIM: import.meta.env.VITE_SIM as string | undefined,
  VITE_RECORD_BASE_URL: import.meta.env.VITE_RECORD_BASE_URL as string | undefined,
  VITE_VERSION_BASE_URL: import.meta.env.VITE_VERSION_BASE_URL as string | undefined,
  VITE_WECHAT_API_BASE_URL: import.meta.env.VITE_WECHAT_API_BASE_URL as string | undefined,
  VITE_GOOGLE_API_BASE_URL: import.meta.env.VITE_GOOGLE_API_BASE_URL as string | undefined,
  VITE_GOOGLE_WEB_CLIENT_ID: import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID as string | undefined,
  VITE_WECHAT_APP_ID: import.meta.env.VITE_WECHAT_APP_ID as string | undefined,
  VITE_WECHAT_APP_SECRET: import.meta.env.VITE_WECHAT_APP_SECRET as string | undefined,
  VITE_WECHAT_UNIVERSAL_LINK: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK as string | undefined,
  VITE_BLE_COMPANY_ID: import.meta.env.VITE_BLE_COMPANY_ID as string | undefined,
  VITE_PRIVACY_POLICY_URL: import.meta.env.VITE_PRIVACY_POLICY_URL as string | undefined,
  VITE_CUSTOMER_SERVICE_PHONE: import.meta.env.VITE_CUSTOMER_SERVICE_PHONE as string | undefined,
  VITE_COMPANY_NAME: import.meta.env.VITE_COMPANY_NAME as string | undefined,
  VITE_COMPANY_NAME_ZH: import.meta.env.VITE_COMPANY_NAME_ZH as string | undefined,
  VITE_STORE_HOST_HUAWEI: import.meta.env.VITE_STORE_HOST_HUAWEI as string | undefined,
  VITE_STORE_HOST_XIAOMI: import.meta.env.VITE_STORE_HOST_XIAOMI as string | undefined,
  VITE_STORE_HOST_DEFAULT: import.meta.env.VITE_STORE_HOST_DEFAULT as string | undefined,
  VITE_STORE_HOST_GOOGLE_PLAY: import.meta.env.VITE_STORE_HOST_GOOGLE_PLAY as string | undefined,
  VITE_DISTRIBUTION_HOST: import.meta.env.VITE_DISTRIBUTION_HOST as string | undefined,
  VITE_DOWNLOAD_PAGE_URL: import.meta.env.VITE_DOWNLOAD_PAGE_URL as string | undefined,
  VITE_SITE_URL_ZH: import.meta.env.VITE_SITE_URL_ZH as string | undefined,
  VITE_SITE_URL: import.meta.env.VITE_SITE_URL as string | undefined,
  VITE_VIDEO_SITE_PREFIX: import.meta.env.VITE_VIDEO_SITE_PREFIX as string | undefined,
  VITE_CIPHER_LOCAL_KEY: import.meta.env.VITE_CIPHER_LOCAL_KEY as string | undefined,
  VITE_CIPHER_IV: import.meta.env.VITE_CIPHER_IV as string | undefined,
  VITE_CIPHER_DEVICE_KEYS: import.meta.env.VITE_CIPHER_DEVICE_KEYS as string | undefined,
  VITE_CIPHER_ECB_KEY_PIECES: import.meta.env.VITE_CIPHER_ECB_KEY_PIECES as string | undefined,
  VITE_CIPHER_KEY_INDEX_MASK: import.meta.env.VITE_CIPHER_KEY_INDEX_MASK as string | undefined,
};

let current: Settings = readSettings(BUILD_ENV);

/** The settings of this build. */
export function settings(): Settings {
  return current;
}

/** Tests replace single settings (made-up keys, a stand-in server's port). */
export function overrideSettings(patch: Partial<Settings>): void {
  current = { ...current, ...patch };
}
